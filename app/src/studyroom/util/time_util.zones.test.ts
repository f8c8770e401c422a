// Runs under Asia/Shanghai, America/New_York and Europe/Berlin (see vitest.config.ts).
import { beforeEach, describe, expect, it } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { longDay } from "../../commons/util/zone_test_support";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { DateTimeExtension, StudyRoomDate } from "./time_util";

const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

beforeEach(async () => {
  useInProcessPlatform();
  await CommonPreferences.init();
});

describe("study-room weeks on the calendar", () => {
  // Monday 29 March is 35 calendar days after the start, so week 35/7 + 1 = 6. Where the clocks
  // went forward in between, the elapsed time is an hour short of 35 days, and dividing it by
  // whole days would give 34 and week 5.
  it.each([
    ["29 March 00:30", "(6 : 1)", local(2027, 3, 29, 0, 30)],
    ["4 April 23:30", "(6 : 7)", local(2027, 4, 4, 23, 30)],
    ["28 March 23:30", "(5 : 7)", local(2027, 3, 28, 23, 30)],
  ])("a spring term from 22 February has %s as %s", (_label, text, date) => {
    CommonPreferences.termStartDate.value = "2027-02-22";
    expect(StudyRoomDate.fromDate(date).toString()).toBe(text);
    // Takes the week digit out of the expected text, which works only while the week has one
    // digit.
    expect(DateTimeExtension.convertedWeekAndDay(date).map((d) => d.toString())[0]).toBe(`(${text.slice(1, 2)} : 1)`);
  });

  it("numbers every day of the week after the long autumn day", () => {
    const long = longDay(2027);
    const monday = local(long.getFullYear(), long.getMonth() + 1, long.getDate() + 1);
    // 27 days before the long day is 28 before `monday`, hence week 28/7 + 1 = 5. `Date` carries a
    // day number below 1 back into the month before.
    const start = local(long.getFullYear(), long.getMonth() + 1, long.getDate() - 27);
    // The stored start must have two-digit months and days, or it would not be read and the
    // fallback start would apply.
    const pad = (n: number) => String(n).padStart(2, "0");
    CommonPreferences.termStartDate.value = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
    expect(DateTimeExtension.convertedWeekAndDay(monday).map((d) => d.toString())).toEqual([1, 2, 3, 4, 5, 6, 7].map((day) => `(5 : ${day})`));
  });
});
