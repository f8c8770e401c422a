// Records as they cross the host's socket (relayed requests and replies: relay_frames.ts).
// Each side checks what it receives, since a record of the wrong shape must
// fail plainly rather than go out half-formed.

import { asObject, isJsonObject } from "../toolkit/json_reader";
import type { JsonObject } from "../toolkit/json_reader";
import { isAppDirectory } from "./protocol";
import type { AppFilePath, PreferenceSnapshot, PreferenceValue } from "./protocol";

export class WireFormatError extends Error {}

function fail(what: string): never {
  throw new WireFormatError(`malformed ${what}`);
}

function optionalString(obj: JsonObject, key: string, what: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") fail(what);
  return v;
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
