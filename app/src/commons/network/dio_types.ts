// The request and reply shapes of the app's HTTP clients (see dio_abstract.ts).

/** How a reply body is read: JSON decodes a body the server marks as JSON and gives any other as text. */
export type ResponseType = "json" | "plain" | "bytes";

/** Per-request options; anything left out comes from the client's base options. */
export interface Options {
  method?: string;
  headers?: Record<string, string>;
  contentType?: string;
  responseType?: ResponseType;
  followRedirects?: boolean;
  maxRedirects?: number;
  extra?: Record<string, unknown>;
}

/** A request as the chain sees it; interceptors may change it before it is sent. */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  /** Relative to `baseUrl` unless absolute. */
  path: string;
  queryParameters: Record<string, unknown>;
  /** Names as given; use `setHeader`/`getHeader`, which ignore case. */
  headers: Record<string, string>;
  data?: unknown;
  contentType?: string;
  responseType: ResponseType;
  followRedirects: boolean;
  maxRedirects: number;
  connectTimeout: number;
  receiveTimeout: number;
  /** 0 = none. */
  sendTimeout: number;
  extra: Record<string, unknown>;
}

/** One followed redirect, with every header line it answered. */
export interface RedirectHop {
  url: string;
  status: number;
  headers: [string, string][];
}

export interface Response<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage: string;
  /** Every header line as received, each Set-Cookie line on its own. */
  headers: [string, string][];
  requestOptions: RequestOptions;
  /** The URL that gave this reply, after followed redirects. */
  realUri: string;
  redirects: RedirectHop[];
}

export class MultipartFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly filename: string,
    readonly contentType = "application/octet-stream",
  ) {}

  static fromBytes(bytes: Uint8Array, options: { filename: string; contentType?: string }): MultipartFile {
    return new MultipartFile(bytes, options.filename, options.contentType);
  }
}

/** A multipart body: text fields and files, in order. */
export class FormData {
  readonly entries: [string, string | MultipartFile][] = [];

  static fromMap(map: Record<string, string | number | boolean | MultipartFile | MultipartFile[]>): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(map)) {
      if (Array.isArray(value)) for (const file of value) form.append(name, file);
      else form.append(name, value instanceof MultipartFile ? value : String(value));
    }
    return form;
  }

  append(name: string, value: string | MultipartFile): void {
    this.entries.push([name, value]);
  }
}

export function getHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

/** Sets a header, replacing one of the same name in any case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
}

/** Every value of a reply header, in order. */
export function headerValues(headers: readonly [string, string][], name: string): string[] {
  const lower = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() === lower).map(([, value]) => value);
}

/** The request's full URL: base, path and query. */
export function requestUri(options: RequestOptions): string {
  const url = /^[a-z][a-z0-9+.-]*:/i.test(options.path)
    ? new URL(options.path)
    : new URL(options.baseUrl + options.path);
  for (const [key, value] of Object.entries(options.queryParameters)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) url.searchParams.append(key, queryText(item));
    else url.searchParams.append(key, queryText(value));
  }
  return url.href;
}

function queryText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value);
}

/**
 * The path of a request, without origin or query: what the log may show. A client whose path
 * carries a credential names a safe text for the log in `extra.logPath`.
 */
export function requestPath(options: RequestOptions): string {
  const logPath = options.extra.logPath;
  if (typeof logPath === "string") return logPath;
  try {
    return new URL(requestUri(options)).pathname;
  } catch {
    return options.path.split("?")[0] ?? "";
  }
}
