// HTTP records as they cross the host's socket: byte bodies stay bytes (the socket sends a
// message with bytes as a binary frame, see wire_frames.ts).
// Each side checks what it receives, since a record of the wrong shape must
// fail plainly rather than go out half-formed.

import { asArray, asObject, isJsonObject, readString } from "../toolkit/json_reader";
import type { JsonObject } from "../toolkit/json_reader";
import { base64ToBytes, isAppDirectory } from "./protocol";
import type {
  AppFilePath,
  HttpBody,
  HttpFailureKind,
  HttpHop,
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

export function encodeHttpResult(result: HttpResult): unknown {
  if (!result.ok) return result;
  const reply = result.reply;
  return {
    ok: true,
    reply: {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
      body: reply.body,
      url: reply.url,
      redirects: reply.redirects,
      hops: reply.hops,
    },
  };
}

const failureKinds: readonly HttpFailureKind[] = ["connectTimeout", "sendTimeout", "receiveTimeout", "cancelled", "refused", "other"];

export function decodeHttpResult(value: unknown): HttpResult {
  const obj = asObject(value);
  if (obj.ok === false) {
    const failure = asObject(obj.failure);
    const kind = failureKinds.find((k) => k === failure.kind) ?? "other";
    return { ok: false, failure: { kind, message: readString(failure, "message") } };
  }
  if (obj.ok !== true || !isJsonObject(obj.reply)) fail("reply");
  const reply = obj.reply;
  const status = reply.status;
  if (typeof status !== "number") fail("reply status");
  const hops = asArray(reply.hops).map((raw): HttpHop => {
    const hop = asObject(raw);
    const hopStatus = hop.status;
    if (typeof hopStatus !== "number") fail("redirect hop");
    return { url: requireString(hop, "url", "redirect hop"), status: hopStatus, headers: headerLines(hop.headers, "redirect hop") };
  });
  return {
    ok: true,
    reply: {
      status,
      statusText: readString(reply, "statusText"),
      headers: headerLines(reply.headers, "reply headers"),
      body: bytesOf(reply, "body", "reply body"),
      url: requireString(reply, "url", "reply URL"),
      redirects: asArray(reply.redirects).map((u) => (typeof u === "string" ? u : fail("redirects"))),
      hops,
    },
  };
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
