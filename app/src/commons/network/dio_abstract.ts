// The base of every HTTP client of the app. A client is a subclass that names its base URL,
// headers and own interceptors; one instance per service lives for the app's run:
//
//   class FeedbackDio extends DioAbstract {
//     override baseUrl = EnvConfig.VOSK + "api/v1/f/";
//     override headers = { "Content-Type": "application/json" };
//     override interceptors = [new TokenInterceptor()];
//   }
//   const reply = await feedbackDio.get("posts", { queryParameters: { page: 1 } });
//   await feedbackDio.post("user/name", { formData: FormData.fromMap({ name }) });
//
// The chain is NetCheckInterceptor, the client's own interceptors, ErrorInterceptor. A hook
// returns InterceptorHandler.next / resolve / reject (see interceptor.ts). Request and response
// hooks that reject reach the caller directly (unless they ask for the error hooks); transport
// failures and failed status checks run the error hooks in chain order until one rejects.
// Every failure reaches the caller as a DioError whose `error` holds the message to show,
// and is logged (path only) on the way.

import { currentPlatform } from "../../platform/platform";
import type { HttpBody, HttpFailureKind, HttpReply, HttpRequest, MultipartPart } from "../../platform/protocol";
import { Logger } from "../util/logger";
import { DioError } from "./dio_error";
import type { DioErrorType } from "./dio_error";
import type { Options, RequestOptions, Response, ResponseType } from "./dio_types";
import { FormData, getHeader, headerValues, removeHeader, requestUri, setHeader } from "./dio_types";
import { ErrorInterceptor } from "./error_interceptor";
import type { HookResult, Interceptor } from "./interceptor";
import { NetCheckInterceptor } from "./net_check_interceptor";

const jsonContentType = "application/json; charset=utf-8";

const failureTypes: Record<HttpFailureKind, DioErrorType> = {
  connectTimeout: "connectTimeout",
  sendTimeout: "sendTimeout",
  receiveTimeout: "receiveTimeout",
  cancelled: "cancel",
  // A refused destination reads as any other network failure.
  refused: "other",
  other: "other",
};

interface BaseOptions {
  baseUrl: string;
  headers: Record<string, string>;
  responseType: ResponseType;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
}

/** The request operations every client offers. */
export interface DioRequests {
  get<T = unknown>(path: string, args?: { queryParameters?: Record<string, unknown>; options?: Options }): Promise<Response<T>>;
  post<T = unknown>(
    path: string,
    args?: { data?: unknown; formData?: FormData; queryParameters?: Record<string, unknown>; options?: Options },
  ): Promise<Response<T>>;
  put<T = unknown>(path: string, map: Record<string, unknown>): Promise<Response<T>>;
}

/** Thrown when a hook fails by itself: it becomes a failure that the error hooks see. */
class ChainFailure extends Error {
  constructor(readonly error: DioError) {
    super(error.message);
  }
}

export abstract class DioAbstract implements DioRequests {
  baseUrl = "";
  headers: Record<string, string> = {};
  interceptors: Interceptor[] = [];
  responseType: ResponseType = "json";

  private built: { options: BaseOptions; chain: Interceptor[] } | undefined;

  /** The client's options and chain, read once from the subclass at the first request. */
  private get client(): { options: BaseOptions; chain: Interceptor[] } {
    this.built ??= {
      options: {
        baseUrl: this.baseUrl,
        headers: { ...this.headers },
        responseType: this.responseType,
        connectTimeout: 10000,
        receiveTimeout: 10000,
        sendTimeout: 0,
      },
      chain: [new NetCheckInterceptor(), ...this.interceptors, new ErrorInterceptor()],
    };
    return this.built;
  }

  get<T = unknown>(
    path: string,
    args: { queryParameters?: Record<string, unknown>; options?: Options } = {},
  ): Promise<Response<T>> {
    return this.logged(this.request<T>(path, "GET", undefined, args.queryParameters, args.options));
  }

  /** `formData`, when given, is the body; `data` is then not sent. */
  post<T = unknown>(
    path: string,
    args: { data?: unknown; formData?: FormData; queryParameters?: Record<string, unknown>; options?: Options } = {},
  ): Promise<Response<T>> {
    const body = args.formData ?? args.data;
    return this.logged(this.request<T>(path, "POST", body, args.queryParameters, args.options));
  }

  /** The map goes as query parameters; there is no body. */
  put<T = unknown>(path: string, map: Record<string, unknown>): Promise<Response<T>> {
    return this.logged(this.request<T>(path, "PUT", undefined, map, undefined));
  }

  private async logged<T>(pending: Promise<Response<T>>): Promise<Response<T>> {
    try {
      return await pending;
    } catch (error) {
      Logger.reportError(error, error instanceof DioError ? error.stack : null);
      throw error;
    }
  }

  /** Sends one request through the chain. */
  private async request<T = unknown>(
    path: string,
    method: string,
    data?: unknown,
    queryParameters?: Record<string, unknown>,
    options?: Options,
  ): Promise<Response<T>> {
    const { options: base, chain } = this.client;
    let requestOptions: RequestOptions = {
      method: options?.method ?? method,
      baseUrl: base.baseUrl,
      path,
      queryParameters: { ...queryParameters },
      headers: mergeHeaders(base.headers, options?.headers),
      data,
      contentType: options?.contentType,
      responseType: options?.responseType ?? base.responseType,
      followRedirects: options?.followRedirects ?? true,
      maxRedirects: options?.maxRedirects ?? 5,
      connectTimeout: base.connectTimeout,
      receiveTimeout: base.receiveTimeout,
      sendTimeout: base.sendTimeout,
      extra: { ...options?.extra },
    };

    try {
      for (const interceptor of chain) {
        if (!interceptor.onRequest) continue;
        const hooked = runHook(() => interceptor.onRequest!(requestOptions), requestOptions);
        const result = hooked instanceof Promise ? await hooked : hooked;
        if (result.action === "resolve") return result.response as Response<T>;
        if (result.action === "reject") {
          if (result.runErrorHooks) throw new ChainFailure(result.error);
          throw result.error;
        }
        requestOptions = result.value;
      }

      let response = await send(requestOptions);

      for (const interceptor of chain) {
        if (!interceptor.onResponse) continue;
        const current = response;
        const hooked = runHook(() => interceptor.onResponse!(current), requestOptions);
        const result = hooked instanceof Promise ? await hooked : hooked;
        if (result.action === "resolve") return result.response as Response<T>;
        if (result.action === "reject") {
          if (result.runErrorHooks) throw new ChainFailure(result.error);
          throw result.error;
        }
        response = result.value;
      }
      return response as Response<T>;
    } catch (thrown) {
      if (!(thrown instanceof ChainFailure)) throw thrown;
      return (await runErrorHooks(chain, thrown.error)) as Response<T>;
    }
  }
}

/** The client's headers with the request's own; a name given again in any case replaces the client's. */
function mergeHeaders(base: Record<string, string>, own: Record<string, string> | undefined): Record<string, string> {
  const headers = { ...base };
  for (const [name, value] of Object.entries(own ?? {})) setHeader(headers, name, value);
  return headers;
}

/**
 * Runs a hook; a hook that throws becomes a failure for the error hooks. A hook that answers at
 * once is taken at once: the request leaves in its caller's own step, before work queued behind
 * that step (a redraw the caller just asked for) runs.
 */
function runHook<T>(hook: () => HookResult<T> | Promise<HookResult<T>>, options: RequestOptions): HookResult<T> | Promise<HookResult<T>> {
  const failure = (error: unknown) => new ChainFailure(error instanceof DioError ? error : new DioError(options, "other", error));
  let result: HookResult<T> | Promise<HookResult<T>>;
  try {
    result = hook();
  } catch (error) {
    throw failure(error);
  }
  return result instanceof Promise
    ? result.catch((error: unknown) => {
        throw failure(error);
      })
    : result;
}

/** The error hooks in chain order: each may pass the failure on, resolve it or end the chain. */
async function runErrorHooks(chain: Interceptor[], failure: DioError): Promise<Response> {
  let error = failure;
  for (const interceptor of chain) {
    if (!interceptor.onError) continue;
    let result: HookResult<DioError>;
    try {
      result = await interceptor.onError(error);
    } catch (thrown) {
      throw thrown instanceof DioError ? thrown : new DioError(error.requestOptions, "other", thrown, error.response);
    }
    if (result.action === "resolve") return result.response;
    if (result.action === "reject") throw result.error;
    error = result.value;
  }
  throw error;
}

/** One exchange with the transport; a failure or a status outside 2xx goes to the error hooks. */
async function send(options: RequestOptions): Promise<Response> {
  let request: HttpRequest;
  try {
    request = toHttpRequest(options);
  } catch (error) {
    throw new ChainFailure(new DioError(options, "other", error));
  }
  const result = await currentPlatform().http.send(request);
  if (!result.ok) {
    throw new ChainFailure(new DioError(options, failureTypes[result.failure.kind], result.failure.message));
  }
  const reply = result.reply;
  const base: Omit<Response, "data"> = {
    statusCode: reply.status,
    statusMessage: reply.statusText,
    headers: reply.headers,
    requestOptions: options,
    realUri: reply.url,
    redirects: (reply.hops ?? []).map((hop) => ({ url: hop.url, status: hop.status, headers: hop.headers })),
  };
  let data: unknown;
  try {
    data = decodeBody(reply, options.responseType);
  } catch (error) {
    throw new ChainFailure(new DioError(options, "other", error, { ...base, data: textOf(reply.body) }));
  }
  const response: Response = { ...base, data };
  if (reply.status < 200 || reply.status > 299) {
    throw new ChainFailure(new DioError(options, "badResponse", `Http status error [${reply.status}]`, response));
  }
  return response;
}

function toHttpRequest(options: RequestOptions): HttpRequest {
  const headers = { ...options.headers };
  const contentType = options.contentType ?? getHeader(headers, "content-type");
  removeHeader(headers, "content-type");
  const { body, type } = encodeBody(options.data, contentType);
  const lines = Object.entries(headers);
  if (type !== undefined) lines.push(["Content-Type", type]);
  const request: HttpRequest = {
    method: options.method,
    url: requestUri(options),
    headers: lines,
    maxRedirects: options.followRedirects ? options.maxRedirects : 0,
    connectTimeoutMs: options.connectTimeout,
    receiveTimeoutMs: options.receiveTimeout,
  };
  if (options.sendTimeout > 0) request.sendTimeoutMs = options.sendTimeout;
  if (body) request.body = body;
  return request;
}

/** The body and its content type; a body without a content type goes as JSON. */
function encodeBody(data: unknown, contentType: string | undefined): { body?: HttpBody; type?: string } {
  if (data === undefined || data === null) return contentType === undefined ? {} : { type: contentType };
  if (data instanceof FormData) {
    const parts: MultipartPart[] = data.entries.map(([name, value]) =>
      typeof value === "string"
        ? { name, value }
        : { name, fileName: value.filename, contentType: value.contentType, data: value.bytes },
    );
    return { body: { kind: "multipart", parts } };
  }
  if (data instanceof Uint8Array) {
    return { body: { kind: "bytes", data }, type: contentType ?? "application/octet-stream" };
  }
  const type = contentType ?? jsonContentType;
  if (/^application\/x-www-form-urlencoded/i.test(type) && typeof data === "object") {
    const fields: [string, string][] = [];
    for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
      if (value === undefined || value === null) continue;
      if (Array.isArray(value)) for (const item of value) fields.push([name, fieldText(item)]);
      else fields.push([name, fieldText(value)]);
    }
    return { body: { kind: "form", fields }, type };
  }
  const text = typeof data === "string" ? data : JSON.stringify(data);
  return { body: { kind: "text", text }, type };
}

function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value);
}

function decodeBody(reply: HttpReply, type: ResponseType): unknown {
  if (type === "bytes") return reply.body;
  const text = textOf(reply.body);
  if (type === "plain") return text;
  const contentType = headerValues(reply.headers, "content-type")[0] ?? "";
  if (!/[/+]json\b/i.test(contentType)) return text;
  return text.trim() === "" ? null : (JSON.parse(text) as unknown);
}

function textOf(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}
