// The HTTP relay: sends exactly the request the app built and returns exactly
// what came back. node:http is used directly because the app tells a connect
// time-out from a send or receive time-out, which fetch cannot.
// Nothing here logs: URLs carry queries and bodies carry credentials.

import http from "node:http";
import https from "node:https";
import { randomBytes } from "node:crypto";
import type {
  HttpBody,
  HttpFailureKind,
  HttpHop,
  HttpReply,
  HttpRequest,
  HttpResult,
  MultipartPart,
} from "../app/src/platform/protocol";

export interface RelayOptions {
  /** Host name → "127.0.0.1:port": such a host is reached over plain HTTP at that address. */
  hostMap: Record<string, string>;
  signal?: AbortSignal;
}

type Headers = [string, string][];

class RelayFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** A kept-alive socket the server had already closed: the request never reached it. */
    readonly staleSocket = false,
  ) {
    super(message);
  }
}

// Idle sockets go before the usual 5 s keep-alive of Node servers closes them.
const agentOptions = { keepAlive: true, timeout: 4000 };
const httpAgent = new http.Agent(agentOptions);
const httpsAgent = new https.Agent(agentOptions);

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const bodyMethods = new Set(["POST", "PUT", "PATCH"]);

export async function relaySend(request: HttpRequest, options: RelayOptions): Promise<HttpResult> {
  try {
    return { ok: true, reply: await follow(request, options) };
  } catch (error) {
    if (error instanceof RelayFailure) return { ok: false, failure: { kind: error.kind, message: error.message } };
    return { ok: false, failure: { kind: "other", message: error instanceof Error ? error.message : String(error) } };
  }
}

interface Exchange {
  url: URL;
  method: string;
  headers: Headers;
  body: Buffer | null;
}

interface RawReply {
  status: number;
  statusText: string;
  headers: Headers;
  body: Buffer;
}

async function follow(request: HttpRequest, options: RelayOptions): Promise<HttpReply> {
  let url = parseHttpUrl(request.url);
  const encoded = encodeBody(request.body);
  let exchange: Exchange = {
    url,
    method: request.method,
    headers: withBodyHeaders(request.headers, encoded, request.method),
    body: encoded?.bytes ?? null,
  };
  const redirects: string[] = [];
  const hops: HttpHop[] = [];
  for (;;) {
    const raw = await exchangeWithRetry(exchange, request, options);
    const location = headerValue(raw.headers, "location");
    if (redirectStatuses.has(raw.status) && location !== undefined && redirects.length < request.maxRedirects) {
      redirects.push(url.href);
      hops.push({ url: url.href, status: raw.status, headers: raw.headers });
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new RelayFailure("other", `redirect to an invalid location: ${raw.status}`);
      }
      if (next.protocol !== "http:" && next.protocol !== "https:") {
        throw new RelayFailure("other", `redirect to an unsupported scheme ${next.protocol}`);
      }
      exchange = redirected(exchange, next, raw.status);
      url = next;
      continue;
    }
    return {
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      body: new Uint8Array(raw.body.buffer, raw.body.byteOffset, raw.body.byteLength),
      url: url.href,
      redirects,
      hops,
    };
  }
}

/** The next hop of a followed redirect: no cookie and no credential of the previous hop travel on. */
function redirected(previous: Exchange, next: URL, status: number): Exchange {
  const upper = previous.method.toUpperCase();
  const toGet = (status === 303 && upper !== "HEAD") || ((status === 301 || status === 302) && upper === "POST");
  const sameOrigin = next.origin === previous.url.origin;
  const headers = previous.headers.filter(([name]) => {
    const lower = name.toLowerCase();
    if (lower === "cookie" || lower === "host") return false;
    if (!sameOrigin && lower === "authorization") return false;
    if (toGet && (lower === "content-type" || lower === "content-length" || lower === "transfer-encoding")) return false;
    return true;
  });
  return { url: next, method: toGet ? "GET" : previous.method, headers, body: toGet ? null : previous.body };
}

async function exchangeWithRetry(exchange: Exchange, request: HttpRequest, options: RelayOptions): Promise<RawReply> {
  try {
    return await exchangeOnce(exchange, request, options);
  } catch (error) {
    // A kept-alive socket closed by the server just before reuse: the request never arrived, send it once more.
    if (error instanceof RelayFailure && error.staleSocket) return exchangeOnce(exchange, request, options);
    throw error;
  }
}

function parseHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayFailure("other", "invalid URL");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new RelayFailure("other", `unsupported scheme ${url.protocol} (only http and https are relayed)`);
  }
  return url;
}

interface Target {
  secure: boolean;
  host: string;
  port: number;
}

function targetOf(url: URL, hostMap: Record<string, string>): Target {
  const mapped = hostMap[url.hostname];
  if (mapped !== undefined) {
    const split = mapped.lastIndexOf(":");
    const port = Number(mapped.slice(split + 1));
    if (split <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new RelayFailure("other", `bad host map entry for ${url.hostname}`);
    }
    return { secure: false, host: mapped.slice(0, split).replace(/^\[|\]$/g, ""), port };
  }
  const secure = url.protocol === "https:";
  return {
    secure,
    host: url.hostname.replace(/^\[|\]$/g, ""),
    port: url.port === "" ? (secure ? 443 : 80) : Number(url.port),
  };
}

function exchangeOnce(exchange: Exchange, request: HttpRequest, options: RelayOptions): Promise<RawReply> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(new RelayFailure("cancelled", "request cancelled"));
  const target = targetOf(exchange.url, options.hostMap);
  const headers: Headers = hasHeader(exchange.headers, "host")
    ? exchange.headers
    : [["Host", exchange.url.host], ...exchange.headers];

  return new Promise<RawReply>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let connected = false;
    let responded = false;
    let written = false;
    let req: http.ClientRequest;

    const arm = (ms: number | undefined, kind: HttpFailureKind, message: string) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = ms !== undefined && ms > 0 ? setTimeout(() => fail(new RelayFailure(kind, message)), ms) : undefined;
    };
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    };
    const fail = (failure: RelayFailure) => {
      if (settled) return;
      finish();
      req.destroy();
      reject(failure);
    };
    const onAbort = () => fail(new RelayFailure("cancelled", "request cancelled"));
    const armReceive = () =>
      arm(request.receiveTimeoutMs, "receiveTimeout", `no data received within ${request.receiveTimeoutMs} ms`);

    const flat: string[] = [];
    for (const [name, value] of headers) flat.push(name, value);
    const common = {
      host: target.host,
      port: target.port,
      method: exchange.method,
      path: `${exchange.url.pathname}${exchange.url.search}`,
      headers: flat,
    };
    try {
      req = target.secure
        ? https.request({ ...common, agent: httpsAgent, servername: exchange.url.hostname })
        : http.request({ ...common, agent: httpAgent });
    } catch (error) {
      finish();
      reject(new RelayFailure("other", error instanceof Error ? error.message : String(error)));
      return;
    }
    signal?.addEventListener("abort", onAbort);
    arm(request.connectTimeoutMs, "connectTimeout", `no connection within ${request.connectTimeoutMs} ms`);

    req.on("socket", (socket) => {
      const onConnected = () => {
        if (settled || connected) return;
        connected = true;
        if (responded) return;
        if (written) armReceive();
        else arm(request.sendTimeoutMs, "sendTimeout", `request not sent within ${request.sendTimeoutMs} ms`);
      };
      if (socket.connecting) socket.once(target.secure ? "secureConnect" : "connect", onConnected);
      else onConnected();
    });
    req.on("finish", () => {
      // The request is written; from here on the server has the word.
      written = true;
      if (connected && !responded && !settled) armReceive();
    });
    req.on("response", (res) => {
      responded = true;
      armReceive();
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        armReceive();
      });
      res.on("end", () => {
        if (settled) return;
        finish();
        const raw = res.rawHeaders;
        const lines: Headers = [];
        for (let i = 0; i + 1 < raw.length; i += 2) lines.push([raw[i] ?? "", raw[i + 1] ?? ""]);
        resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? "", headers: lines, body: Buffer.concat(chunks) });
      });
      res.on("aborted", () => fail(new RelayFailure("other", "connection closed before the reply was complete")));
      res.on("error", (error) => fail(new RelayFailure("other", error.message)));
    });
    req.on("error", (error: NodeJS.ErrnoException) => {
      const stale = req.reusedSocket && !responded && error.code === "ECONNRESET";
      fail(new RelayFailure("other", describeError(error), stale));
    });

    if (exchange.body !== null) req.end(exchange.body);
    else req.end();
  });
}

function describeError(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case "ECONNREFUSED":
      return "connection refused";
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return "host name not found";
    case "ECONNRESET":
      return "connection reset";
    default:
      return error.message;
  }
}

interface EncodedBody {
  bytes: Buffer;
  /** The content type the body kind implies; null leaves it to the caller's headers. */
  contentType: string | null;
  /** Multipart's boundary must win over anything the caller set. */
  replacesContentType: boolean;
}

function encodeBody(body: HttpBody | undefined): EncodedBody | null {
  if (body === undefined) return null;
  switch (body.kind) {
    case "bytes":
      return { bytes: Buffer.from(body.data), contentType: body.contentType ?? null, replacesContentType: false };
    case "text":
      return { bytes: Buffer.from(body.text, "utf8"), contentType: body.contentType ?? null, replacesContentType: false };
    case "form": {
      const params = new URLSearchParams();
      for (const [name, value] of body.fields) params.append(name, value);
      return {
        bytes: Buffer.from(params.toString(), "utf8"),
        contentType: "application/x-www-form-urlencoded",
        replacesContentType: false,
      };
    }
    case "multipart":
      return encodeMultipart(body.parts);
  }
}

/** Quotes and line breaks in names are percent-encoded, as browsers do in form-data. */
function dispositionValue(text: string): string {
  return text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function encodeMultipart(parts: MultipartPart[]): EncodedBody {
  const boundary = `----corvane${randomBytes(12).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${dispositionValue(part.name)}"`;
    if ("fileName" in part) {
      head += `; filename="${dispositionValue(part.fileName)}"\r\nContent-Type: ${part.contentType.replace(/[\r\n]/g, "")}`;
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n`, "utf8"));
    chunks.push("fileName" in part ? Buffer.from(part.data) : Buffer.from(part.value, "utf8"));
    chunks.push(Buffer.from("\r\n", "utf8"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, "utf8"));
  return {
    bytes: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
    replacesContentType: true,
  };
}

/** The caller's headers with the body's length (always the real one) and its implied type. */
function withBodyHeaders(headers: Headers, body: EncodedBody | null, method: string): Headers {
  if (body === null) {
    if (bodyMethods.has(method.toUpperCase()) && !hasHeader(headers, "content-length")) {
      return [...headers, ["Content-Length", "0"]];
    }
    return headers;
  }
  const out: Headers = headers.filter(([name]) => {
    const lower = name.toLowerCase();
    if (lower === "content-length" || lower === "transfer-encoding") return false;
    return !(body.replacesContentType && lower === "content-type");
  });
  if (body.contentType !== null && !hasHeader(out, "content-type")) out.push(["Content-Type", body.contentType]);
  out.push(["Content-Length", String(body.bytes.byteLength)]);
  return out;
}

function hasHeader(headers: Headers, lowerName: string): boolean {
  return headers.some(([name]) => name.toLowerCase() === lowerName);
}

function headerValue(headers: Headers, lowerName: string): string | undefined {
  return headers.find(([name]) => name.toLowerCase() === lowerName)?.[1];
}
