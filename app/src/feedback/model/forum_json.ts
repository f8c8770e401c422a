// Strict readers for the forum's JSON records: a key that is missing or null leaves its
// field absent, a value of another JSON type makes the whole record unreadable.
import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";

/** A forum record of the wrong shape; the reply that carried it is not a network failure. */
export class ForumRecordError extends TypeError {
  constructor(record: string, key: string, expected: string) {
    super(`${record}.${key} is not ${expected}`);
    this.name = "ForumRecordError";
  }
}

/** The object a reader takes, or a failure naming the record. */
export function recordObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new ForumRecordError(record, "(value)", "an object");
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

export function optInt(obj: JsonObject, key: string, record: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ForumRecordError(record, key, "an integer");
  return value;
}

export function optBool(obj: JsonObject, key: string, record: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new ForumRecordError(record, key, "a boolean");
  return value;
}

export function optText(obj: JsonObject, key: string, record: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new ForumRecordError(record, key, "a text");
  return value;
}

export function optRecord<T>(obj: JsonObject, key: string, record: string, read: (json: JsonObject) => T): T | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new ForumRecordError(record, key, "an object");
  return read(value);
}

export function optRecords<T>(obj: JsonObject, key: string, record: string, read: (json: JsonObject) => T): T[] | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ForumRecordError(record, key, "a list");
  return value.map((item) => {
    if (!isJsonObject(item)) throw new ForumRecordError(record, key, "a list of objects");
    return read(item);
  });
}

export function optTexts(obj: JsonObject, key: string, record: string): string[] | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new ForumRecordError(record, key, "a list of texts");
  }
  return [...(value)];
}

/** A value for a writer: absent fields are written as null, since JSON has no absent value. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
