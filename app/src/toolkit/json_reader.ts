// Small typed readers for wire JSON: a record is checked where it enters,
// and a field of the wrong type falls back to the record's default.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as an object, or an empty object. */
export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readString(obj: JsonObject, key: string, fallback = ""): string {
  const v = obj[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return fallback;
}

/** Accepts numbers and numeric strings, as servers send both. */
export function readNumber(obj: JsonObject, key: string, fallback = 0): number {
  const v = obj[key];
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function readInt(obj: JsonObject, key: string, fallback = 0): number {
  return Math.trunc(readNumber(obj, key, fallback));
}

export function readBool(obj: JsonObject, key: string, fallback = false): boolean {
  const v = obj[key];
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return v !== 0;
  if (v === "true") return true;
  if (v === "false") return false;
  return fallback;
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  return asObject(obj[key]);
}

export function readList<T>(obj: JsonObject, key: string, item: (value: unknown) => T): T[] {
  return asArray(obj[key]).map(item);
}

export function readStringList(obj: JsonObject, key: string): string[] {
  return asArray(obj[key]).filter((v): v is string => typeof v === "string");
}

/** JSON.parse that gives null instead of throwing on a corrupt text. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
