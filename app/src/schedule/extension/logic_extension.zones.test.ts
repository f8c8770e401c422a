// Runs under Asia/Shanghai, America/New_York and Europe/Berlin (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { longDay } from "../../commons/util/zone_test_support";
import { Exam } from "../model/exam";
import { countdownLabel } from "../page/exam_page";
import { getWeekDayString, isBeforeTermStartAt, teachingWeekAt } from "./logic_extension";

/**
 * Date counts milliseconds, while the schedule functions take whole times in seconds.
 */
const seconds = (date: Date) => date.getTime() / 1000;
/**
 * Takes the month as 1 to 12 and builds the time from local calendar fields. A day below 1 or past
 * the month's end rolls into the neighbouring month, which the tests below rely on.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe("teaching weeks on the calendar", () => {
  // A spring term from Monday 22 February 2027: the clocks go forward in March in New York and Berlin.
  const spring = seconds(local(2027, 2, 22));

  // Week 6 begins on 29 March, 35 calendar days after 22 February. Where the clocks went forward,
  // 29 March 00:30 is only 839.5 hours after the start, short of the 840 in five full weeks, so
  // dividing elapsed time would still give week 5.
  it.each([
    ["28 March 23:59", local(2027, 3, 28, 23, 59), 5],
    ["29 March 00:30", local(2027, 3, 29, 0, 30), 6],
    ["29 March 12:00", local(2027, 3, 29, 12), 6],
    ["4 April 23:59", local(2027, 4, 4, 23, 59), 6],
  ])("a spring term is in its right week on %s", (_label, now, week) => {
    expect(teachingWeekAt(seconds(now), spring)).toBe(week);
  });

  it("writes the dates of the autumn weeks around the long day", () => {
    const long = longDay(2027);
    // Steps back to the Monday of that week: getDay() is 0 on a Sunday, and (0 + 6) % 7 goes back
    // 6 days, while a Monday goes back 0.
    const monday = local(long.getFullYear(), long.getMonth() + 1, long.getDate() - ((long.getDay() + 6) % 7));
    // The term starts 14 days before that Monday, so the Monday opens week 3.
    const termStart = seconds(local(monday.getFullYear(), monday.getMonth() + 1, monday.getDate() - 14));
    const label = (i: number) => {
      const d = local(monday.getFullYear(), monday.getMonth() + 1, monday.getDate() + i);
      return `${String(d.getMonth() + 1).padStart(2, "0")}/${String(d.getDate()).padStart(2, "0")}`;
    };
    expect(getWeekDayString(termStart, 3, 7)).toEqual([0, 1, 2, 3, 4, 5, 6].map(label));
    expect(getWeekDayString(termStart, 4, 7)).toEqual([7, 8, 9, 10, 11, 12, 13].map(label));
  });

  it("counts a term that starts at 08:00 from that day's midnight", () => {
    const start = seconds(local(2027, 2, 22, 8));
    expect(isBeforeTermStartAt(seconds(local(2027, 2, 22, 0, 1)), start)).toBe(false);
    expect(isBeforeTermStartAt(seconds(local(2027, 2, 21, 23, 59)), start)).toBe(true);
    // 1 March 07:00 is only 6 days and 23 hours after the 08:00 start, yet it belongs to week 2.
    expect(teachingWeekAt(seconds(local(2027, 3, 1, 7)), start)).toBe(2);
  });
});

describe("exam countdown on the calendar", () => {
  it("counts the days to an exam across the long day", () => {
    const long = longDay(2027);
    const exam = local(long.getFullYear(), long.getMonth() + 1, long.getDate() + 3);
    const date = `${exam.getFullYear()}-${String(exam.getMonth() + 1).padStart(2, "0")}-${String(exam.getDate()).padStart(2, "0")}`;
    // From 23:50 three days before to midnight three days after is little more than five days of
    // elapsed time, but six calendar days.
    const today = local(long.getFullYear(), long.getMonth() + 1, long.getDate() - 3, 23, 50);
    const record = new Exam({ id: "1", name: "高数", type: "", date, arrange: "", location: "", seat: "", state: "", ext: "" });
    expect(countdownLabel(record, false, today)).toBe("6days");
  });
});
