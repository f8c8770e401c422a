// The HTTP relay: sends exactly the request the app built and returns exactly
// what came back. node:http is used directly because the app tells a connect
// time-out from a send or receive time-out, which fetch cannot.
// Nothing here logs: URLs carry queries and bodies carry credentials.

import http from "node:http";
import https from "node:https";
import { randomBytes } from "node:crypto";
import net from "node:net";
import type {
  HttpBody,
  HttpFailureKind,
  HttpHop,
  HttpFailure,
  HttpRequest,
  HttpResult,
  MultipartPart,
} from "../app/src/platform/protocol";
import { DestinationRefused, guardedLookup, isRefusedAddress } from "./destination_rule";

/** What the relay needs of a cancel signal: an AbortSignal fits, and so does a RelayCancel. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: "abort", listener: () => void): void;
  removeEventListener(type: "abort", listener: () => void): void;
}

/**
 * The host's cancel switch for one relayed request. Making an AbortController
 * costs microseconds on every request; this costs nothing until it is used.
 */
export class RelayCancel implements CancelSignal {
  aborted = false;
  private listeners: (() => void)[] = [];

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }

  addEventListener(_type: "abort", listener: () => void): void {
    if (!this.aborted) this.listeners.push(listener);
  }

  removeEventListener(_type: "abort", listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}

export interface RelayOptions {
  /** Host name → "127.0.0.1:port": such a host is reached over plain HTTP at that address. */
  hostMap: Record<string, string>;
  signal?: CancelSignal;
  /** The host's own port: never a destination, whatever name or map entry leads there. */
  ownPort?: number;
  /** Tests only, never set by the host: lets a test reach plain local servers without a mapped name. */
  allowPrivateDestinations?: boolean;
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

export function relaySend(request: HttpRequest, options: RelayOptions): Promise<HttpResult> {
  return new Promise((resolve) => relayExchange(request, options, resolve));
}

/**
 * relaySend with its result handed to `done` the moment the reply has ended, ahead of the
 * socket's own keeping-alive and of any promise: the host passes it on to the page from there.
 */
export function relayExchange(request: HttpRequest, options: RelayOptions, done: (result: HttpResult) => void): void {
  new Follow(request, options, false, (outcome) => done(outcome instanceof RelayFailure ? failed(outcome) : replied(outcome))).start();
}

function replied({ raw, url, redirects, hops }: Followed): HttpResult {
  const body = raw.body;
  return {
    ok: true,
    reply: {
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      // A plain view: a Buffer's own slice() would share memory where the app expects a copy.
      body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
      url: url.href,
      redirects,
      hops,
    },
  };
}

function failed(error: unknown): { ok: false; failure: HttpFailure } {
  if (error instanceof RelayFailure) return { ok: false, failure: { kind: error.kind, message: error.message } };
  return { ok: false, failure: { kind: "other", message: error instanceof Error ? error.message : String(error) } };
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
  /** Set instead of the body when the reply is streamed. */
  stream?: http.IncomingMessage;
}

interface Followed {
  raw: RawReply;
  url: URL;
  redirects: string[];
  hops: HttpHop[];
}

/** A reply whose body is still arriving. */
export interface StreamedReply {
  status: number;
  headers: Headers;
  /** The URL that gave this reply (after followed redirects). */
  url: string;
  /** Ends when the body is complete; fails with the kind's message when the exchange does. */
  body: http.IncomingMessage;
}

export type StreamedResult = { ok: true; reply: StreamedReply } | { ok: false; failure: HttpFailure };

/**
 * The same exchange as relaySend, under the same rules, but the reply is handed over as soon as
 * its head is in, with its body as a stream: for what is passed on as it arrives (pictures).
 * Its time limits and cancelling go on until the body ends.
 */
export function relayOpen(request: HttpRequest, options: RelayOptions): Promise<StreamedResult> {
  return new Promise((resolve) =>
    new Follow(request, options, true, (outcome) => {
      if (outcome instanceof RelayFailure) resolve(failed(outcome));
      else if (!outcome.raw.stream) resolve(failed(new RelayFailure("other", "no reply stream")));
      else resolve({ ok: true, reply: { status: outcome.raw.status, headers: outcome.raw.headers, url: outcome.url.href, body: outcome.raw.stream } });
    }).start(),
  );
}

function asRelayFailure(error: unknown): RelayFailure {
  return error instanceof RelayFailure ? error : new RelayFailure("other", error instanceof Error ? error.message : String(error));
}

/** Where one wire exchange ends: its reply (head, and body unless streamed) or its failure, once. */
interface ExchangeSink {
  replied(raw: RawReply): void;
  failed(failure: RelayFailure): void;
}

/**
 * Sends the request and follows its redirects up to its limit; the last reply is streamed when
 * asked. The outcome goes to `done` as soon as it is known, within the event that brought it.
 */
class Follow implements ExchangeSink {
  private url: URL | null = null;
  private exchange: Exchange | null = null;
  private readonly redirects: string[] = [];
  private readonly hops: HttpHop[] = [];
  private retried = false;

  constructor(
    private readonly request: HttpRequest,
    private readonly options: RelayOptions,
    private readonly stream: boolean,
    private readonly done: (outcome: Followed | RelayFailure) => void,
  ) {}

  start(): void {
    const request = this.request;
    try {
      this.url = parseHttpUrl(request.url);
      const encoded = encodeBody(request.body);
      this.exchange = {
        url: this.url,
        method: request.method,
        headers: withBodyHeaders(request.headers, encoded, request.method),
        body: encoded?.bytes ?? null,
      };
    } catch (error) {
      this.done(asRelayFailure(error));
      return;
    }
    this.send();
  }

  private send(): void {
    if (this.exchange !== null) exchangeOnce(this.exchange, this.request, this.options, this.stream, this);
  }

  replied(raw: RawReply): void {
    const url = this.url;
    const exchange = this.exchange;
    if (url === null || exchange === null) return;
    const location = redirectStatuses.has(raw.status) ? headerValue(raw.headers, "location") : undefined;
    if (location === undefined || this.redirects.length >= this.request.maxRedirects) {
      this.done({ raw, url, redirects: this.redirects, hops: this.hops });
      return;
    }
    // A followed redirect's own body is not wanted.
    raw.stream?.resume();
    this.redirects.push(url.href);
    this.hops.push({ url: url.href, status: raw.status, headers: raw.headers });
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      this.done(new RelayFailure("other", `redirect to an invalid location: ${raw.status}`));
      return;
    }
    if (next.protocol !== "http:" && next.protocol !== "https:") {
      this.done(new RelayFailure("other", `redirect to an unsupported scheme ${next.protocol}`));
      return;
    }
    this.exchange = redirected(exchange, next, raw.status);
    this.url = next;
    this.retried = false;
    // After the reply's own end handlers: its socket is free again by then, for the next hop to reuse.
    process.nextTick(() => this.send());
  }

  failed(failure: RelayFailure): void {
    // A kept-alive socket closed by the server just before reuse: the request never arrived, send it once more.
    if (failure.staleSocket && !this.retried) {
      this.retried = true;
      process.nextTick(() => this.send());
      return;
    }
    this.done(failure);
  }
}

/**
 * What crosses to another origin on a followed redirect: describing headers
 * only. The app's credentials ("token", "ticket", "DOMAIN", Authorization,
 * Proxy-Authorization) and anything else it set were meant for the first origin.
 */
export const crossOriginHeaders: ReadonlySet<string> = new Set([
  "accept",
  "accept-encoding",
  "accept-language",
  "cache-control",
  "content-length",
  "content-type",
  "pragma",
  "user-agent",
]);

/** The next hop of a followed redirect: no cookie, and to another origin no credential, travels on. */
function redirected(previous: Exchange, next: URL, status: number): Exchange {
  const upper = previous.method.toUpperCase();
  const toGet = (status === 303 && upper !== "HEAD") || ((status === 301 || status === 302) && upper === "POST");
  const sameOrigin = next.origin === previous.url.origin;
  const headers = previous.headers.filter(([name]) => {
    const lower = name.toLowerCase();
    if (lower === "cookie" || lower === "host") return false;
    if (!sameOrigin && !crossOriginHeaders.has(lower)) return false;
    if (toGet && (lower === "content-type" || lower === "content-length" || lower === "transfer-encoding")) return false;
    return true;
  });
  return { url: next, method: toGet ? "GET" : previous.method, headers, body: toGet ? null : previous.body };
}

/**
 * Request addresses as parsed, for the ones asked again (a list's next look, a poll). The URLs
 * never leave this file, and nothing here changes one.
 */
const parsedUrls = new Map<string, URL>();

function parseHttpUrl(text: string): URL {
  let url = parsedUrls.get(text);
  if (url !== undefined) return url;
  try {
    url = new URL(text);
  } catch {
    throw new RelayFailure("other", "invalid URL");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new RelayFailure("other", `unsupported scheme ${url.protocol} (only http and https are relayed)`);
  }
  if (parsedUrls.size >= 256) parsedUrls.clear();
  parsedUrls.set(text, url);
  return url;
}

interface Target {
  secure: boolean;
  host: string;
  port: number;
  /** Set for a host name: its resolved addresses are checked before connecting. */
  lookup?: typeof guardedLookup;
}

/** An IPv6 literal without its brackets, as sockets want it. */
function unbracketed(host: string): string {
  return host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
}

function refusedDestination(): RelayFailure {
  return new RelayFailure("refused", "destination refused: not a public address");
}

/** Map entries as read once: the map may change while the host runs, its entries' meaning does not. */
const mappedTargets = new Map<string, Target | null>();

function mappedTarget(entry: string): Target | null {
  let target = mappedTargets.get(entry);
  if (target !== undefined) return target;
  const split = entry.lastIndexOf(":");
  const port = Number(entry.slice(split + 1));
  target = split <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535 ? null : { secure: false, host: unbracketed(entry.slice(0, split)), port };
  if (mappedTargets.size >= 64) mappedTargets.clear();
  mappedTargets.set(entry, target);
  return target;
}

function targetOf(url: URL, options: RelayOptions): Target {
  const hostname = url.hostname;
  // An own property only: "constructor" or "__proto__" is no stand-in.
  const mapped = Object.hasOwn(options.hostMap, hostname) ? options.hostMap[hostname] : undefined;
  if (mapped !== undefined) {
    const target = mappedTarget(mapped);
    if (target === null) throw new RelayFailure("other", `bad host map entry for ${hostname}`);
    if (target.port === options.ownPort) throw refusedDestination();
    return target;
  }
  const secure = url.protocol === "https:";
  const host = unbracketed(hostname);
  const port = url.port === "" ? (secure ? 443 : 80) : Number(url.port);
  if (options.allowPrivateDestinations === true) {
    if (port === options.ownPort && net.isIP(host) !== 0 && isRefusedAddress(host)) throw refusedDestination();
    return { secure, host, port };
  }
  if (net.isIP(host) !== 0) {
    if (isRefusedAddress(host)) throw refusedDestination();
    return { secure, host, port };
  }
  return { secure, host, port, lookup: guardedLookup };
}

/** The headers as node:http takes them, flat and in order, with a Host line unless the caller set one. */
function flatHeaders(url: URL, headers: Headers): string[] {
  const flat: string[] = ["Host", url.host];
  let hasHost = false;
  for (const [name, value] of headers) {
    if (!hasHost && name.length === 4 && name.toLowerCase() === "host") hasHost = true;
    flat.push(name, value);
  }
  return hasHost ? flat.slice(2) : flat;
}

function exchangeOnce(exchange: Exchange, request: HttpRequest, options: RelayOptions, stream: boolean, sink: ExchangeSink): void {
  const { signal } = options;
  if (signal?.aborted) {
    sink.failed(new RelayFailure("cancelled", "request cancelled"));
    return;
  }
  let target: Target;
  try {
    target = targetOf(exchange.url, options);
  } catch (error) {
    sink.failed(error instanceof RelayFailure ? error : new RelayFailure("other", String(error)));
    return;
  }
  const url = exchange.url;
  const requestOptions: https.RequestOptions = {
    host: target.host,
    port: target.port,
    method: exchange.method,
    path: url.search === "" ? url.pathname : url.pathname + url.search,
    headers: flatHeaders(url, exchange.headers),
    agent: target.secure ? httpsAgent : httpAgent,
  };
  if (target.lookup) requestOptions.lookup = target.lookup;
  if (target.secure) requestOptions.servername = url.hostname;
  let req: http.ClientRequest;
  try {
    req = target.secure ? https.request(requestOptions) : http.request(requestOptions);
  } catch (error) {
    sink.failed(new RelayFailure("other", error instanceof Error ? error.message : String(error)));
    return;
  }
  new ExchangeWatch(req, target.secure, request, signal, stream, sink).start(exchange.body);
}

type Phase = "connectTimeout" | "sendTimeout" | "receiveTimeout";

/**
 * One request on the wire: its time limits by phase (connect, send, receive),
 * its cancelling and the reply read to the end. Methods rather than closures,
 * and one timer re-armed in place rather than a new one per phase or chunk:
 * this runs for every relayed request.
 */
class ExchangeWatch {
  private settled = false;
  /** A streamed reply, once handed over: a later failure ends it with an error. */
  private handedOver: http.IncomingMessage | null = null;
  private unwatch: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The phase the timer watches (null: one without a limit) and the length it runs for. */
  private phase: Phase | null = null;
  private phaseMs = 0;
  private connected = false;
  private responded = false;
  private written = false;
  private readonly chunks: Buffer[] = [];
  private onAbort: (() => void) | null = null;

  constructor(
    private readonly req: http.ClientRequest,
    private readonly secure: boolean,
    private readonly request: HttpRequest,
    private readonly signal: CancelSignal | undefined,
    private readonly stream: boolean,
    private readonly sink: ExchangeSink,
  ) {}

  start(body: Buffer | null): void {
    const req = this.req;
    if (this.signal) {
      this.onAbort = () => this.fail(new RelayFailure("cancelled", "request cancelled"));
      this.signal.addEventListener("abort", this.onAbort);
    }
    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = this.request;
    // Without any limit there is no phase to watch.
    if (isLimit(connectTimeoutMs) || isLimit(sendTimeoutMs) || isLimit(receiveTimeoutMs)) {
      this.arm("connectTimeout", connectTimeoutMs);
      req.on("socket", (socket) => {
        if (socket.connecting) socket.once(this.secure ? "secureConnect" : "connect", () => this.connect());
        else this.connect();
      });
      req.on("finish", () => {
        // The request is written; from here on the server has the word.
        this.written = true;
        if (this.connected && !this.responded && !this.settled) this.arm("receiveTimeout", receiveTimeoutMs);
      });
    }
    req.on("response", (res) => this.response(res));
    req.on("error", (error: NodeJS.ErrnoException) => {
      if (error instanceof DestinationRefused) {
        this.fail(refusedDestination());
        return;
      }
      const stale = req.reusedSocket && !this.responded && error.code === "ECONNRESET";
      this.fail(new RelayFailure("other", describeError(error), stale));
    });
    if (body !== null) req.end(body);
    else req.end();
  }

  private connect(): void {
    if (this.settled || this.connected) return;
    this.connected = true;
    if (this.responded) return;
    if (this.written) this.arm("receiveTimeout", this.request.receiveTimeoutMs);
    else this.arm("sendTimeout", this.request.sendTimeoutMs);
  }

  private response(res: http.IncomingMessage): void {
    this.responded = true;
    const receiveMs = this.request.receiveTimeoutMs;
    const watched = isLimit(receiveMs);
    this.arm("receiveTimeout", receiveMs);
    if (this.stream) {
      this.handedOver = res;
      if (watched) {
        // Watched on the socket: a listener on the reply itself would start its flow before its reader is there.
        const socket = res.socket;
        const onData = () => this.arm("receiveTimeout", receiveMs);
        socket?.on("data", onData);
        this.unwatch = () => socket?.off("data", onData);
      }
      res.on("end", () => this.finish());
      // Destroyed by whoever read it: the exchange is over, and its socket is not reused.
      res.on("close", () => {
        if (this.settled) return;
        this.finish();
        this.req.destroy();
      });
      this.sink.replied({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? "", headers: headerLinesOf(res), body: emptyBody, stream: res });
    } else {
      res.on(
        "data",
        watched
          ? (chunk: Buffer) => {
              this.chunks.push(chunk);
              this.arm("receiveTimeout", receiveMs);
            }
          : (chunk: Buffer) => this.chunks.push(chunk),
      );
      res.on("end", () => this.end(res));
    }
    res.on("aborted", () => this.fail(new RelayFailure("other", "connection closed before the reply was complete")));
    res.on("error", (error) => this.fail(new RelayFailure("other", error.message)));
  }

  private end(res: http.IncomingMessage): void {
    if (this.settled) return;
    this.finish();
    const chunks = this.chunks;
    const body = chunks.length === 1 && chunks[0] !== undefined ? chunks[0] : Buffer.concat(chunks);
    this.sink.replied({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? "", headers: headerLinesOf(res), body });
  }

  /**
   * Watches the phase for ms. The one timer is restarted where it stands when the length is the
   * same; a phase without a limit leaves it running, and it lets the exchange be when it fires.
   */
  private arm(phase: Phase, ms: number | undefined): void {
    if (this.settled) return;
    if (!isLimit(ms)) {
      this.phase = null;
      return;
    }
    this.phase = phase;
    if (this.timer !== undefined && this.phaseMs === ms) {
      this.timer.refresh();
      return;
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.phaseMs = ms;
    this.timer = setTimeout(() => this.expire(), ms);
  }

  private expire(): void {
    this.timer = undefined;
    const ms = this.phaseMs;
    switch (this.phase) {
      case null:
        return;
      case "connectTimeout":
        this.fail(new RelayFailure("connectTimeout", `no connection within ${ms} ms`));
        return;
      case "sendTimeout":
        this.fail(new RelayFailure("sendTimeout", `request not sent within ${ms} ms`));
        return;
      case "receiveTimeout":
        this.fail(new RelayFailure("receiveTimeout", `no data received within ${ms} ms`));
    }
  }

  private finish(): void {
    this.settled = true;
    this.unwatch?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.onAbort) this.signal?.removeEventListener("abort", this.onAbort);
  }

  private fail(failure: RelayFailure): void {
    if (this.settled) return;
    this.finish();
    this.req.destroy();
    if (this.handedOver) this.handedOver.destroy(failure);
    else this.sink.failed(failure);
  }
}

const emptyBody = Buffer.alloc(0);

function isLimit(ms: number | undefined): ms is number {
  return ms !== undefined && ms > 0;
}

function headerLinesOf(res: http.IncomingMessage): Headers {
  const raw = res.rawHeaders;
  const lines: Headers = [];
  for (let i = 0; i + 1 < raw.length; i += 2) lines.push([raw[i] ?? "", raw[i + 1] ?? ""]);
  return lines;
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
    if (method !== "GET" && bodyMethods.has(method.toUpperCase()) && !hasHeader(headers, "content-length")) {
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
