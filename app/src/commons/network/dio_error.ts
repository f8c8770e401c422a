import type { RequestOptions, Response } from "./dio_types";
import { requestPath } from "./dio_types";

export type DioErrorType = "connectTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "other";

/**
 * The network error every request of the app fails with. Once the chain is done, `error`
 * holds the message pages show. Its text form names the path only: no query, token or cookie.
 */
export class DioError extends Error {
  private _error: unknown;

  constructor(
    public requestOptions: RequestOptions,
    public type: DioErrorType,
    error: unknown,
    public response?: Response,
  ) {
    super();
    this.name = "DioError";
    this._error = error;
    this.message = this.describe();
  }

  get error(): unknown {
    return this._error;
  }

  set error(value: unknown) {
    this._error = value;
    this.message = this.describe();
  }

  /** The message as a page shows it. */
  get errorText(): string {
    return describeError(this._error);
  }

  override toString(): string {
    return `DioError [${this.type}] ${this.requestOptions.method} ${requestPath(this.requestOptions)}: ${this.errorText}`;
  }

  private describe(): string {
    return `[${this.type}] ${this.errorText}`;
  }
}

/** A network error the app raises itself from one message; it has no reply. */
export class CvnDioError extends DioError {
  constructor(message: string) {
    super(placeholderRequest(), "other", message);
    this.name = "CvnDioError";
  }
}

function placeholderRequest(): RequestOptions {
  return {
    method: "GET",
    baseUrl: "",
    path: "unknown",
    queryParameters: {},
    headers: {},
    responseType: "json",
    followRedirects: true,
    maxRedirects: 5,
    connectTimeout: 0,
    receiveTimeout: 0,
    sendTimeout: 0,
    extra: {},
  };
}

function describeError(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  if (typeof error === "number" || typeof error === "boolean" || typeof error === "bigint") return String(error);
  if (error === null || error === undefined) return "";
  try {
    return JSON.stringify(error) ?? "";
  } catch {
    return Object.prototype.toString.call(error);
  }
}
