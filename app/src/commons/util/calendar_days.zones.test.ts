// Runs under Asia/Shanghai, America/New_York and Europe/Berlin (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { CVNDateTimeExtension, DateTimeExtension } from "../extension/date_time_extension";
import { addCalendarDays, calendarDaysBetween, dayNumber, isoWeekday, mondayOf } from "./calendar_days";
import { changeDays } from "./zone_test_support";

/**
 * Takes months as 1 to 12 and shifts them to the Date constructor's 0 to 11, so local(2027, 3, 29)
 * is 29 March at local midnight.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;

describe("calendar days", () => {
  it("counts the dates, not the hours, across every day of a year", () => {
    // From 23:30 the next midnight is only half an hour away, yet the count must be 1; a rounded
    // count of elapsed time would give 0.
    let day = local(2027, 1, 1, 23, 30);
    for (let i = 1; i <= 365; i++) {
      const next = addCalendarDays(day, 1);
      expect(calendarDaysBetween(day, next)).toBe(1);
      expect(calendarDaysBetween(local(2027, 1, 1, 23, 30), next)).toBe(i);
      expect(next.getHours()).toBe(0);
      // addCalendarDays returned midnight, so the clock is set back to 23:30 to keep the next
      // round at the late hour.
      day = local(next.getFullYear(), next.getMonth() + 1, next.getDate(), 23, 30);
    }
  });

  it("gives the zone's short and long days one day each", () => {
    // In a zone without daylight-saving time the list is empty and the loop body does not run.
    for (const { start, hours } of changeDays(2027)) {
      const next = addCalendarDays(start, 1);
      expect((next.getTime() - start.getTime()) / 3_600_000).toBe(hours);
      expect(calendarDaysBetween(start, next)).toBe(1);
      expect(calendarDaysBetween(start, new Date(next.getTime() - 1))).toBe(0);
      expect(CVNDateTimeExtension.isSameDay(start, new Date(next.getTime() - 1))).toBe(true);
      expect(CVNDateTimeExtension.isSameDay(start, next)).toBe(false);
    }
  });

  // 28 March is a Sunday, weekday 7, so mondayOf moves it 1 - 7 = -6 days, to 22 March.
  it.each([
    ["29 March 00:30", local(2027, 3, 29, 0, 30), "2027-3-29 0:0", 1],
    ["28 March 23:30", local(2027, 3, 28, 23, 30), "2027-3-22 0:0", 7],
    ["3 November 00:30", local(2027, 11, 3, 0, 30), "2027-11-1 0:0", 3],
    ["9 November 00:30", local(2027, 11, 9, 0, 30), "2027-11-8 0:0", 2],
  ])("puts %s of 2027 in the week of %s", (_label, date, monday, weekday) => {
    expect(ymd(mondayOf(date))).toBe(monday);
    expect(ymd(DateTimeExtension.weekStart(date))).toBe(monday);
    expect(isoWeekday(date)).toBe(weekday);
  });

  it("tells weeks apart at their Monday midnight in any zone", () => {
    expect(CVNDateTimeExtension.isSameWeek(local(2027, 3, 28, 23, 59), local(2027, 3, 29))).toBe(false);
    expect(CVNDateTimeExtension.isSameWeek(local(2027, 3, 22), local(2027, 3, 28, 23, 59))).toBe(true);
    expect(CVNDateTimeExtension.isSameWeek(local(2027, 11, 1), local(2027, 11, 7, 23, 59))).toBe(true);
  });

  it("numbers 1 January 1970 as day 0", () => {
    expect(dayNumber(local(1970, 1, 1, 12))).toBe(0);
    // 22 February to 29 March is 6 + 29 = 35 dates. Where the clocks go forward in between, only
    // 34 days and 23.5 hours elapse, so a floor of elapsed time would give 34.
    expect(dayNumber(local(2027, 3, 29, 0, 30)) - dayNumber(local(2027, 2, 22))).toBe(35);
  });
});
