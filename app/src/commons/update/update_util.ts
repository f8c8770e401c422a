// The release channel and the "not again today" rule of the update offer.

import { CommonPreferences } from "../preferences/common_preferences";
import { CVNDateTimeExtension } from "../extension/date_time_extension";

export enum ApkType {
  release = "release",
  beta = "beta",
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The local date-time a stored text names, or null when it names none. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, second, Number((m[7] ?? "0").padEnd(3, "0").slice(0, 3)));
  // 2026-02-31 and the like roll over: not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  return date;
}

export class UpdateUtil {
  static get apkType(): ApkType {
    return CommonPreferences.apkType.value === "release" ? ApkType.release : ApkType.beta;
  }

  static setTodayNotCheckUpdate(now: Date = new Date()): void {
    CommonPreferences.lastCheckUpdateTime.value = localDateTimeText(now);
  }

  /** False only when the stored time falls on today. */
  static todayCheckAgain(now: Date = new Date()): boolean {
    const stored = parseLocalDateTime(CommonPreferences.lastCheckUpdateTime.value);
    return stored === null || !CVNDateTimeExtension.isSameDay(stored, now);
  }
}
