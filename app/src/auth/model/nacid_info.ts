/*
 * Turns a reply's JSON into a check notice whose id and two times must be well formed, while its
 * three texts may be missing. A value of the wrong type throws a TypeError, so no half-read notice
 * gets out.
 */
import { isJsonObject } from "../../toolkit/json_reader";

// An ISO 8601 date-time: a date, a time, optional fractions and an optional zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function readDateTime(json: Record<string, unknown>, key: string): Date {
  const value = json[key];
  if (typeof value !== "string" || !isoDateTime.test(value)) throw new TypeError(`${key} is not a date-time`);
  // The pattern also admits a space between date and time; the T gives Date the standard form. A
  // text without a zone is taken as local time.
  const date = new Date(value.replace(" ", "T"));
  if (Number.isNaN(date.getTime())) throw new TypeError(`${key} is not a date-time`);
  return date;
}

/**
 * An absent key and an explicit null both give null, but a present value of another type still
 * fails.
 */
function readOptionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
  return value;
}

/** The campus nucleic-acid check notice; id -1 means there is none. */
export class NAcidInfo {
  constructor(
    readonly id: number,
    readonly campus: string | null,
    readonly title: string | null,
    readonly content: string | null,
    readonly startTime: Date | null,
    readonly endTime: Date | null,
  ) {}

  /**
   * Both times are null only here; a notice made by fromJson has them set.
   */
  static none(): NAcidInfo {
    return new NAcidInfo(-1, null, null, null, null, null);
  }

  static fromJson(json: unknown): NAcidInfo {
    if (!isJsonObject(json)) throw new TypeError("check notice is not an object");
    const id = json.id;
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError("check notice id is not an integer");
    return new NAcidInfo(
      id,
      readOptionalText(json, "campus"),
      readOptionalText(json, "title"),
      readOptionalText(json, "content"),
      readDateTime(json, "startTime"),
      readDateTime(json, "endTime"),
    );
  }
}
