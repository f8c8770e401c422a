// HTTP records as they cross the host's socket: byte bodies stay bytes (the socket sends a
// message with bytes as a binary frame, see wire_frames.ts).
// Each side checks what it receives, since a record of the wrong shape must
// fail plainly rather than go out half-formed.

import { asObject, isJsonObject, readString } from "../toolkit/json_reader";
import type { JsonObject } from "../toolkit/json_reader";
import { base64ToBytes, isAppDirectory } from "./protocol";
import type {
  AppFilePath,
  HttpBody,
  HttpFailureKind,
  HttpHop,
  HttpReply,
  HttpRequest,
  HttpResult,
  MultipartPart,
  PreferenceSnapshot,
  PreferenceValue,
} from "./protocol";

export class WireFormatError extends Error {}

function fail(what: string): never {
  throw new WireFormatError(`malformed ${what}`);
}

function requireString(obj: JsonObject, key: string, what: string): string {
  const v = obj[key];
  if (typeof v !== "string") fail(what);
  return v;
}

function optionalString(obj: JsonObject, key: string, what: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") fail(what);
  return v;
}

function optionalMs(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0) fail(key);
  return v;
}

function headerLines(value: unknown, what: string): [string, string][] {
  if (!Array.isArray(value)) fail(what);
  return value.map((line) => {
    if (!Array.isArray(line) || line.length !== 2 || typeof line[0] !== "string" || typeof line[1] !== "string") fail(what);
    return [line[0], line[1]];
  });
}

function bytesOf(obj: JsonObject, key: string, what: string): Uint8Array {
  const value = obj[key];
  if (value instanceof Uint8Array) return value;
  try {
    return base64ToBytes(requireString(obj, key, what));
  } catch (error) {
    if (error instanceof WireFormatError) throw error;
    fail(what);
  }
}

export function encodeHttpRequest(request: HttpRequest): unknown {
  const body = request.body;
  const wireBody: unknown = body;
  return {
    method: request.method,
    url: request.url,
    headers: request.headers,
    body: wireBody ?? null,
    maxRedirects: request.maxRedirects,
    connectTimeoutMs: request.connectTimeoutMs,
    sendTimeoutMs: request.sendTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
}

function decodeBody(value: unknown): HttpBody | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail("body");
  const contentType = optionalString(value, "contentType", "body type");
  const typed = contentType === undefined ? {} : { contentType };
  switch (value.kind) {
    case "bytes":
      return { kind: "bytes", data: bytesOf(value, "data", "body"), ...typed };
    case "text":
      return { kind: "text", text: requireString(value, "text", "body"), ...typed };
    case "form":
      return { kind: "form", fields: headerLines(value.fields, "form fields") };
    case "multipart": {
      if (!Array.isArray(value.parts)) fail("multipart");
      const parts = value.parts.map((raw): MultipartPart => {
        if (!isJsonObject(raw)) fail("multipart part");
        const name = requireString(raw, "name", "multipart part");
        if (raw.fileName === undefined) return { name, value: requireString(raw, "value", "multipart part") };
        return {
          name,
          fileName: requireString(raw, "fileName", "multipart part"),
          contentType: requireString(raw, "contentType", "multipart part"),
          data: bytesOf(raw, "data", "multipart part"),
        };
      });
      return { kind: "multipart", parts };
    }
    default:
      fail("body kind");
  }
}

export function decodeHttpRequest(value: unknown): HttpRequest {
  if (!isJsonObject(value)) fail("request");
  const maxRedirects = value.maxRedirects;
  if (typeof maxRedirects !== "number" || !Number.isInteger(maxRedirects) || maxRedirects < 0) fail("redirect limit");
  const request: HttpRequest = {
    method: requireString(value, "method", "method"),
    url: requireString(value, "url", "URL"),
    headers: headerLines(value.headers, "headers"),
    maxRedirects,
  };
  const body = decodeBody(value.body);
  if (body) request.body = body;
  const connect = optionalMs(value, "connectTimeoutMs");
  const send = optionalMs(value, "sendTimeoutMs");
  const receive = optionalMs(value, "receiveTimeoutMs");
  if (connect !== undefined) request.connectTimeoutMs = connect;
  if (send !== undefined) request.sendTimeoutMs = send;
  if (receive !== undefined) request.receiveTimeoutMs = receive;
  return request;
}

/**
 * A relayed reply crosses the socket packed: every request pays for its reply's JSON passes,
 * and a few dozen short texts and arrays cost more in them than one text and a list of numbers.
 *   {n: numbers, t: every text joined, b: the body's raw bytes}
 *   numbers: status, header count, redirect count, hop count, each hop's status and header
 *            count, then the length of each text
 *   texts:   status text, URL, header names and values in turn, the redirects, then each hop's
 *            URL and its header names and values
 * A failure is a small record and goes as it is.
 */
export function encodeHttpResult(result: HttpResult): unknown {
  return result.ok ? packReply(result.reply) : result;
}

function packReply(reply: HttpReply): unknown {
  const hops = reply.hops ?? [];
  const numbers: number[] = [reply.status, reply.headers.length, reply.redirects.length, hops.length];
  for (const hop of hops) numbers.push(hop.status, hop.headers.length);
  let joined = reply.statusText + reply.url;
  numbers.push(reply.statusText.length, reply.url.length);
  for (const [name, value] of reply.headers) {
    joined += name + value;
    numbers.push(name.length, value.length);
  }
  for (const url of reply.redirects) {
    joined += url;
    numbers.push(url.length);
  }
  for (const hop of hops) {
    joined += hop.url;
    numbers.push(hop.url.length);
    for (const [name, value] of hop.headers) {
      joined += name + value;
      numbers.push(name.length, value.length);
    }
  }
  const text = bodyText(reply.body);
  return text === null ? { n: numbers, t: joined, b: reply.body } : { n: numbers, t: joined, s: text };
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const textEncoder = new TextEncoder();

/** A small body that is UTF-8 text, as text; null for any other. */
function bodyText(body: Uint8Array): string | null {
  if (body.byteLength > 16 * 1024) return null;
  try {
    return strictUtf8.decode(body);
  } catch {
    return null;
  }
}

/** Reads a packed reply's texts in order; every step is checked against what the numbers say. */
class PackedTexts {
  private textAt = 0;

  constructor(
    private readonly numbers: number[],
    private readonly joined: string,
    private lengthAt: number,
  ) {}

  next(): string {
    const length = this.numbers[this.lengthAt++];
    if (length === undefined) fail("reply");
    const end = this.textAt + length;
    if (end > this.joined.length) fail("reply");
    const text = this.joined.slice(this.textAt, end);
    this.textAt = end;
    return text;
  }

  lines(count: number): [string, string][] {
    // Two lengths a line: a count beyond them is no reply, and no long loop either.
    if (count * 2 > this.numbers.length - this.lengthAt) fail("reply");
    const out: [string, string][] = [];
    for (let i = 0; i < count; i++) out.push([this.next(), this.next()]);
    return out;
  }

  get done(): boolean {
    return this.lengthAt === this.numbers.length && this.textAt === this.joined.length;
  }
}

function unpackReply(packed: JsonObject): HttpReply {
  const numbers = packed.n;
  const joined = packed.t;
  const body = typeof packed.s === "string" ? textEncoder.encode(packed.s) : packed.b;
  if (!Array.isArray(numbers) || typeof joined !== "string" || !(body instanceof Uint8Array)) fail("reply");
  for (const n of numbers) if (typeof n !== "number" || !Number.isInteger(n) || n < 0) fail("reply");
  const counts = numbers as number[];
  const [status, headerCount, redirectCount, hopCount] = counts;
  if (status === undefined || headerCount === undefined || redirectCount === undefined || hopCount === undefined) fail("reply");
  if (4 + hopCount * 2 > counts.length) fail("reply");
  const texts = new PackedTexts(counts, joined, 4 + hopCount * 2);
  const statusText = texts.next();
  const url = texts.next();
  const headers = texts.lines(headerCount);
  if (redirectCount > counts.length) fail("reply");
  const redirects: string[] = [];
  for (let i = 0; i < redirectCount; i++) redirects.push(texts.next());
  const hops: HttpHop[] = [];
  for (let i = 0; i < hopCount; i++) {
    const hopUrl = texts.next();
    hops.push({ url: hopUrl, status: counts[4 + i * 2] ?? 0, headers: texts.lines(counts[5 + i * 2] ?? 0) });
  }
  if (!texts.done) fail("reply");
  return { status, statusText, headers, body, url, redirects, hops };
}

const failureKinds: readonly HttpFailureKind[] = ["connectTimeout", "sendTimeout", "receiveTimeout", "cancelled", "refused", "other"];

export function decodeHttpResult(value: unknown): HttpResult {
  const obj = asObject(value);
  if (obj.ok !== false) return { ok: true, reply: unpackReply(obj) };
  const failure = asObject(obj.failure);
  const kind = failureKinds.find((k) => k === failure.kind) ?? "other";
  return { ok: false, failure: { kind, message: readString(failure, "message") } };
}

export function decodeFilePath(value: unknown): AppFilePath {
  if (!isJsonObject(value)) fail("path");
  const root = value.root;
  if (!isAppDirectory(root)) fail("directory");
  const path: AppFilePath = { root };
  const folder = optionalString(value, "folder", "folder name");
  const name = optionalString(value, "name", "file name");
  if (folder !== undefined) path.folder = folder;
  if (name !== undefined) path.name = name;
  return path;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

/** Keeps the entries of a stored or received snapshot that have a value of a storable type. */
export function decodePreferenceSnapshot(value: unknown): PreferenceSnapshot {
  const obj = asObject(value);
  // Without a prototype, "__proto__" is a key like any other.
  const plain = Object.create(null) as Record<string, PreferenceValue>;
  const secure = Object.create(null) as Record<string, string>;
  for (const [key, v] of Object.entries(asObject(obj.plain))) if (isPreferenceValue(v)) plain[key] = v;
  for (const [key, v] of Object.entries(asObject(obj.secure))) if (typeof v === "string") secure[key] = v;
  return { plain, secure };
}
