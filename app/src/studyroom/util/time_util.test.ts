/*
 * Checks the study-room calendar: the term start read from preferences, the week and weekday
 * numbers counted from it, and the class-time slots with their free or busy test. Each test gets a
 * new in-process platform and initialised preferences, and those about weeks then store their own
 * term start. Tests of the "current" values freeze the clock, which is released after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { ClassTimerange, ClassTimerangeExtension, DateTimeExtension, StudyRoomDate, Time } from "./time_util";

/**
 * Takes the month as 1 to 12, where `Date` counts from 0.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;

beforeEach(async () => {
  useInProcessPlatform();
  await CommonPreferences.init();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("term start", () => {
  // The start is the Monday of the week that holds the day after the stored one. Sunday 2022-08-14
  // moves on to Monday the 15th, while Wednesday the 17th becomes Thursday and goes back to the
  // 15th. "2022-02-30" has the right form but is no real date, so it gets the fallback like
  // unreadable text.
  it.each([
    ["2022-08-15", "2022-8-15 0:0"],
    ["2022-08-14", "2022-8-15 0:0"],
    ["2022-08-17", "2022-8-15 0:0"],
    ["2026-09-07", "2026-9-7 0:0"],
    ["2026-09-06", "2026-9-7 0:0"],
    ["not a date", "2021-8-16 0:0"],
    ["2022-02-30", "2021-8-16 0:0"],
    ["", "2021-8-16 0:0"],
  ])("the stored %j starts the term on %s", (stored, start) => {
    CommonPreferences.termStartDate.value = stored;
    expect(ymd(Time.semesterStart())).toBe(start);
  });

  // A cleared preference reads as its own default, which gives a 2022 start; the 2021 fallback is
  // for stored text that cannot be read.
  it("falls back to the default start when nothing is stored", async () => {
    await CommonPreferences.termStartDate.clear();
    expect(ymd(Time.semesterStart())).toBe("2022-8-15 0:0");
  });
});

describe("teaching weeks and weekdays", () => {
  beforeEach(() => {
    CommonPreferences.termStartDate.value = "2022-08-15";
  });

  // Weeks are counted from the date's Monday, so the difference is a whole number of weeks even
  // before the term: 8 August is -7 days, giving -1 + 1 = 0. Counting from Sunday 14 August itself
  // would truncate -1/7 to 0 and wrongly give week 1.
  it.each([
    [day(2022, 8, 15), 1, 1],
    [day(2022, 8, 17, 23), 1, 3],
    [day(2022, 8, 21, 12), 1, 7],
    [day(2022, 8, 22), 2, 1],
    [day(2022, 8, 8), 0, 1],
    [day(2022, 8, 14, 20), 0, 7],
    [day(2022, 8, 1), -1, 1],
    [day(2022, 12, 31), 20, 6],
  ])("%s is week %i, day %i", (date, week, weekday) => {
    const converted = StudyRoomDate.fromDate(date);
    expect([converted.week, converted.day]).toEqual([week, weekday]);
    expect(DateTimeExtension.convertedWeek(date)).toBe(week);
  });

  it("gives the whole week as week and weekday pairs, Monday first, at midnight", () => {
    const week = DateTimeExtension.convertedWeekAndDay(day(2022, 8, 24, 15));
    expect(week.map(String)).toEqual(["(2 : 1)", "(2 : 2)", "(2 : 3)", "(2 : 4)", "(2 : 5)", "(2 : 6)", "(2 : 7)"]);
    expect(DateTimeExtension.thisWeek(day(2022, 8, 24, 15)).map(ymd)).toEqual([
      "2022-8-22 0:0",
      "2022-8-23 0:0",
      "2022-8-24 0:0",
      "2022-8-25 0:0",
      "2022-8-26 0:0",
      "2022-8-27 0:0",
      "2022-8-28 0:0",
    ]);
    expect(ymd(DateTimeExtension.next(day(2022, 8, 31, 22)))).toBe("2022-9-1 0:0");
  });

  it("the current day follows the clock", () => {
    // Only `Date` is faked, so real timers keep running. Sunday 4 September belongs to the week of
    // 29 August, 14 days after the start: 14/7 + 1 = 3.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(day(2022, 9, 4, 9));
    expect(String(StudyRoomDate.current())).toBe("(3 : 7)");
  });
});

describe("class-time slots", () => {
  // Only the hour counts, and a break belongs to the slot after it: 12 gives `pm_1` and 17 gives
  // `pm_3`. From 22 on, the answer is the first slot again.
  it.each([
    [0, ClassTimerange.am_1],
    [9, ClassTimerange.am_1],
    [10, ClassTimerange.am_2],
    [11, ClassTimerange.am_2],
    [12, ClassTimerange.pm_1],
    [14, ClassTimerange.pm_1],
    [15, ClassTimerange.pm_2],
    [17, ClassTimerange.pm_3],
    [19, ClassTimerange.pm_3],
    [20, ClassTimerange.pm_4],
    [21, ClassTimerange.pm_4],
    [22, ClassTimerange.am_1],
    [23, ClassTimerange.am_1],
  ])("the hour %i falls in %s", (hour, slot) => {
    expect(Time.getDateTimeRange(day(2022, 9, 1, hour)).range).toBe(slot);
  });

  it("numbers and labels the slots in order", () => {
    expect(Time.rangeList.map((slot) => [ClassTimerangeExtension.id(slot), ClassTimerangeExtension.timeRange(slot)])).toEqual([
      [1, "8:30--10:05"],
      [2, "10:25--12:00"],
      [3, "13:30--15:05"],
      [4, "15:25--17:00"],
      [5, "18:30--20:05"],
      [6, "20:25--22:00"],
    ]);
  });

  it("the current slot is the slot of the clock's hour", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(day(2022, 9, 1, 16));
    expect(ClassTimerangeExtension.current()).toBe(ClassTimerange.pm_2);
  });

  // Slot k reads characters 2k-2 and 2k-1, so `pm_4` (k = 6) reads the last two of twelve. Both
  // must be "0": an "x" counts as busy, and so does a position past the end of a short plan.
  it.each([
    ["010000000000", ClassTimerange.am_1, false],
    ["000000000000", ClassTimerange.am_1, true],
    ["111111111100", ClassTimerange.pm_4, true],
    ["111111111101", ClassTimerange.pm_4, false],
    ["110011111111", ClassTimerange.am_2, true],
    ["11x011111111", ClassTimerange.am_2, false],
    ["", ClassTimerange.am_1, false],
    ["00", ClassTimerange.am_1, true],
    ["00", ClassTimerange.am_2, false],
  ])("the plan %j is free in %s: %s", (plan, slot, free) => {
    expect(Time.availableNow(plan, slot)).toBe(free);
  });
});
