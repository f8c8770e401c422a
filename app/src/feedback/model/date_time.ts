// The forum's dates: ISO-8601 texts; one with a zone is an instant kept as UTC, one without
// is a local time. The flag survives a write, so a record written back reads the same.
import { ForumRecordError } from "./forum_json";
import type { JsonObject } from "../../toolkit/json_reader";

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** Null when the text is not an ISO-8601 date (or date and time) with an optional zone. */
  static tryParse(text: string): DateTime | null {
    const m = isoPattern.exec(text.trim());
    if (!m) return null;
    const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [
      number, number, number, number, number, number,
    ];
    const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, millis);
      if (local.getDate() !== day) return null;
      return new DateTime(local.getTime(), false);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (new Date(utc).getUTCDate() !== day) return null;
    return new DateTime(utc - offsetMinutes * 60_000, true);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Extended form with milliseconds, "Z" for a UTC time and nothing for a local one. */
  toIso8601String(): string {
    const d = this.toDate();
    const p = (n: number, width = 2) => String(n).padStart(width, "0");
    const [y, mo, da, h, mi, s, ms] = this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    return `${p(y, 4)}-${p(mo)}-${p(da)}T${p(h)}:${p(mi)}:${p(s)}.${p(ms, 3)}${this.isUtc ? "Z" : ""}`;
  }
}

/** `created_at` of posts and floors: required; the empty text means no date. */
export function readCreatedAt(obj: JsonObject, record: string): DateTime | undefined {
  const value = obj.created_at;
  if (typeof value !== "string") throw new ForumRecordError(record, "created_at", "a date text");
  if (value === "") return undefined;
  const date = DateTime.tryParse(value);
  if (!date) throw new ForumRecordError(record, "created_at", "a date text");
  return date;
}
