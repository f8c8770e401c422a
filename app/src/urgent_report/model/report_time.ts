// The preference "reportTime": a local date-time as "YYYY-MM-DD HH:MM:SS.mmm",
// written after a successful report and read to choose the report page's first view.

import { calendarDaysBetween } from "../../commons/util/calendar_days";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The standard text of a local date-time. */
export function dateTimeText(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads a date-time text (the standard form or ISO 8601); null when it cannot be read. */
export function parseDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "0", zone] = m;
  const ms = Math.floor(Number(fraction.padEnd(6, "0")) / 1000);
  let at: Date;
  if (zone === undefined) {
    at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  } else {
    const offset = zone === "Z" ? 0 : (zone.startsWith("-") ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    at = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms) - offset * 60_000);
  }
  // A date that rolled over (a 31 February) is no date.
  return Number.isNaN(at.getTime()) || (zone === undefined && at.getDate() !== Number(d)) ? null : at;
}

/**
 * Whether the page opens on the history: the report's day start lies less than a
 * day from now, counted on the calendar (a 25-hour day is still one day): today,
 * or tomorrow's date when the clock was set back.
 */
export function reportedToday(reportTime: string, now: Date): boolean {
  const at = parseDateTime(reportTime);
  if (!at) return false;
  const days = calendarDaysBetween(now, at);
  return days === 0 || days === 1;
}

/** "MM/DD" of a record's upload time in local time; "00/00" when it cannot be read. */
export function monthDay(uploadAt: string | null): string {
  const at = uploadAt === null ? null : parseDateTime(uploadAt);
  return at ? `${pad(at.getMonth() + 1)}/${pad(at.getDate())}` : "00/00";
}
