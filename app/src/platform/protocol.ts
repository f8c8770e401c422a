// Wire shapes shared by the page and the host. They cross the WebSocket as JSON;
// a message with byte bodies goes as a binary frame (wire_frames.ts).

/** A call in either direction on the bus. */
export interface WireCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface WireError {
  code: string;
  message: string;
  details: unknown;
}

export type WireAnswer = { id: number; result: unknown } | { id: number; error: WireError };

/** Channels of the host's own services; the app's named bridges use "com.orvik.service/…". */
export const PrivateChannel = {
  http: "corvane.host/http",
  preferences: "corvane.host/preferences",
  files: "corvane.host/files",
  connectivity: "corvane.host/connectivity",
  lifecycle: "corvane.host/lifecycle",
  settings: "corvane.host/settings",
  urlLauncher: "corvane.host/url_launcher",
  /** Host → page: the window's secure flag and brightness changed. */
  window: "corvane.host/window",
  signature: "corvane.host/signature",
  /** The host's local address of network pictures for this launch. */
  pictures: "corvane.host/pictures",
  /** Page → host: the app leaves, as the last route pops on a phone. */
  app: "corvane.host/app",
  /** Page → host: the real address of a document the web-view origin served into a frame. */
  webViews: "corvane.host/web_views",
} as const;

export const namedChannelPrefix = "com.orvik.service/";

/**
 * The largest message either side takes on the socket. Uploads travel as raw
 * bytes in binary frames: three pictures of 2,048,000 bytes (the largest forum
 * upload) come to about 6 MB, and the health report's two uncompressed
 * pictures need room beyond that.
 */
export const maxSocketMessageBytes = 32 * 1024 * 1024;

export type HttpBody =
  | { kind: "bytes"; data: Uint8Array; contentType?: string }
  | { kind: "text"; text: string; contentType?: string }
  | { kind: "form"; fields: [string, string][] }
  | { kind: "multipart"; parts: MultipartPart[] };

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; data: Uint8Array };

export interface HttpRequest {
  method: string;
  url: string;
  /** In order; a name may repeat. */
  headers: [string, string][];
  body?: HttpBody;
  /** 0 = a redirect comes back as the reply. */
  maxRedirects: number;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface HttpReply {
  status: number;
  statusText: string;
  /** Every header line as received, each Set-Cookie line on its own. */
  headers: [string, string][];
  body: Uint8Array;
  /** The URL that gave this reply (after followed redirects). */
  url: string;
  /** Every URL that answered with a followed redirect, in order. */
  redirects: string[];
  /**
   * The replies of the followed redirects, in order, so the app's cookie layer can
   * store what each hop set. Filled by the relay; older fakes may leave it out.
   */
  hops?: HttpHop[];
}

/** One followed redirect: the URL asked, its status and every header line. */
export interface HttpHop {
  url: string;
  status: number;
  headers: [string, string][];
}

/** "refused": the relay does not go to that destination (not a public address). */
export type HttpFailureKind = "connectTimeout" | "sendTimeout" | "receiveTimeout" | "cancelled" | "refused" | "other";

export interface HttpFailure {
  kind: HttpFailureKind;
  message: string;
}

export type HttpResult = { ok: true; reply: HttpReply } | { ok: false; failure: HttpFailure };

export type AppDirectory = "download" | "temporary" | "pictures";

export function isAppDirectory(value: unknown): value is AppDirectory {
  return value === "download" || value === "temporary" || value === "pictures";
}

/** A place inside one of the app's directories. folder and name are reduced to base names by the host. */
export interface AppFilePath {
  root: AppDirectory;
  folder?: string;
  name?: string;
}

export type PreferenceValue = string | number | boolean | string[];

export interface PreferenceSnapshot {
  plain: Record<string, PreferenceValue>;
  secure: Record<string, string>;
}

export type ConnectivityState = "wifi" | "mobile" | "none";
export type LifecycleState = "resumed" | "paused";

/** The system browser opens web addresses only. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Base64 for byte bodies on the wire; works in the page and in Node. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Service origins, the university domain, the app key and the like: settings, never constants of the bundle. */
export type AppSettings = Readonly<Record<string, string>>;
