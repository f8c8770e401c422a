// Day arithmetic on the phone's local calendar. A day is a calendar date, never
// 86,400,000 ms: the days of a daylight-saving change last 23 or 25 hours.
const utcDayMs = 86_400_000;

/** The local calendar date of the moment as a count of days since 1 January 1970. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / utcDayMs);
}

/** Calendar days from the date of `from` to the date of `to`; negative when `to` lies before. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** Local midnight of the calendar date `days` after the moment's date. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return dayNumber(a) === dayNumber(b);
}

/** 1 = Monday .. 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Local midnight of the Monday of the moment's Monday-to-Sunday week. */
export function mondayOf(date: Date): Date {
  return addCalendarDays(date, 1 - isoWeekday(date));
}
