import type { DioError } from "./dio_error";
import type { RequestOptions, Response } from "./dio_types";

/**
 * How a hook ends its work: pass on to the next interceptor, resolve with a reply, or reject.
 * A rejection in a request or response hook reaches the caller without any error hook unless
 * `runErrorHooks` is set; a rejection in an error hook ends the chain.
 */
export type HookResult<T> =
  | { readonly action: "next"; readonly value: T }
  | { readonly action: "resolve"; readonly response: Response }
  | { readonly action: "reject"; readonly error: DioError; readonly runErrorHooks: boolean };

export type Hook<T> = HookResult<T> | Promise<HookResult<T>>;

export const InterceptorHandler = {
  next<T>(value: T): HookResult<T> {
    return { action: "next", value };
  },
  resolve<T>(response: Response): HookResult<T> {
    return { action: "resolve", response };
  },
  reject<T>(error: DioError, runErrorHooks = false): HookResult<T> {
    return { action: "reject", error, runErrorHooks };
  },
};

/** One link of a client's chain; a missing hook passes everything on. */
export interface Interceptor {
  onRequest?(options: RequestOptions): Hook<RequestOptions>;
  onResponse?(response: Response): Hook<Response>;
  onError?(error: DioError): Hook<DioError>;
}
