/*
 * Pins the timetable arithmetic with hand-worked cases: weeks, hours, dates, the week grid and
 * short texts. The time and the courses are passed in, except in one block that reads the stored
 * preferences under a faked clock. The layout writes showMode and index onto the course records it
 * is given, so each test builds its own through the small helpers. Days are counted on the local
 * calendar, so the cases around midnight need a time zone in which termStart falls on midnight.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { Arrange, Course } from "../model/course";
import {
  checkMerged,
  formatText,
  getBoolMatrix,
  getCourseTime,
  getCurrentHours,
  getMergedActiveCourses,
  getTotalHours,
  getWeekDayString,
  currentTeachingWeek,
  isBeforeTermStart,
  isBeforeTermStartAt,
  isOneDayBeforeTermStart,
  isOneDayBeforeTermStartAt,
  judgeActiveInWeek,
  removeParentheses,
  replaceBuildingWord,
  teachingWeekAt,
} from "./logic_extension";

const termStart = 1660492800; // 2022-08-15 00:00 in Shanghai
const day = 86400;
const week = 7 * day;

/**
 * The functions under test read only the first and last entry of the unit list, so [3, 5] stands
 * for units 3 to 5, a span of three.
 */
function slot(weekday: number, units: [number, number], weekList: number[] = [1]): Arrange {
  return new Arrange({ location: "", weekday, weekList, unitList: units, teacherList: [] });
}

function school(name: string, credit: string, ...arrangeList: Arrange[]): Course {
  return new Course({ name, classId: "1", courseId: "C", credit, campus: "", weeks: "1-16", teacherList: [], arrangeList, type: 0 });
}

function custom(name: string, ...arrangeList: Arrange[]): Course {
  return Course.custom(name, "1", "1-16", [], arrangeList);
}

describe("teaching week", () => {
  // At the last second of the first week 6 days have passed: floor(6 / 7) + 1 = 1. One second
  // later it is 7 days and week 2. After 365 days the result 52 + 1 = 53 is cut to 24.
  it.each([
    ["a week before the start", termStart - week, 1],
    ["the start itself", termStart, 1],
    ["1 s after the start", termStart + 1, 1],
    ["the last second of the first week", termStart + week - 1, 1],
    ["the second Monday's midnight", termStart + week, 2],
    ["7 days and 1 s after the start", termStart + week + 1, 2],
    ["a year after the start", termStart + 365 * day, 24],
  ])("is right at %s", (_label, now, expected) => {
    expect(teachingWeekAt(now, termStart)).toBe(expected);
  });

  // 1.5 days ahead is noon two calendar days earlier, so both hold. Half a day ahead is one
  // calendar day, enough for "before" alone. Minus one is a second past the start, 0 days.
  it.each([
    [1.5 * day, true, true],
    [0.5 * day, true, false],
    [-1, false, false],
  ])("with the start %s s ahead: before %s, a day before %s", (ahead, before, dayBefore) => {
    const now = termStart - ahead;
    expect(isBeforeTermStartAt(now, termStart)).toBe(before);
    expect(isOneDayBeforeTermStartAt(now, termStart)).toBe(dayBefore);
  });
});

describe("from the stored term start and today's clock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads termStart and dayNumber from the preferences", async () => {
    useInProcessPlatform();
    await CommonPreferences.init();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2022-08-14T12:00:00+08:00"));
    expect([isBeforeTermStart(), isOneDayBeforeTermStart(), currentTeachingWeek()]).toEqual([true, false, 1]);
    // 14 days after the start: floor(14 / 7) + 1 = 3.
    vi.setSystemTime(new Date("2022-08-29T00:00:01+08:00"));
    expect([isBeforeTermStart(), currentTeachingWeek()]).toEqual([false, 3]);
    CommonPreferences.dayNumber.value = 5;
    // Without a third argument the column count is read from the preference at the call: five
    // columns, so Friday fills the last one and Saturday is skipped.
    expect(getBoolMatrix(3, [school("x", "1", slot(5, [1, 2], [3]), slot(6, [1, 2], [3]))])[0]).toEqual([false, false, false, false, true]);
  });
});

describe("units and hours", () => {
  // Unit 13 has no end time and unit 0 no start, so the text is empty rather than half a range; an
  // empty list counts as unit 0.
  it.each([
    [[1, 2], "08:30-10:05"],
    [[11, 12], "20:10-21:45"],
    [[5, 5], "13:30-14:15"],
    [[0, 0], ""],
    [[11, 13], ""],
    [[], ""],
  ])("unit list %j is held %j", (units, text) => {
    expect(getCourseTime(units)).toBe(text);
  });

  it("knows weeks 0 to 24 only", () => {
    const s = slot(1, [1, 2], [0, 24, 25]);
    expect([0, 1, 24, 25, -1].map((w) => judgeActiveInWeek(w, s))).toEqual([true, false, true, false, false]);
  });

  it("counts the term's units and the units already held", () => {
    const courses = [
      school("a", "2", slot(1, [1, 2], [1, 2, 3]), slot(3, [3, 5], [2, 3])),
      custom("b", slot(5, [9, 9], [3, 4])),
    ];
    expect(getTotalHours(courses)).toBe(2 * 3 + 3 * 2 + 1 * 2);
    // Week 3, Wednesday: weeks 1-2 of a (2+2), week 2 of its Wednesday slot (3), Monday of week 3 (2); today's slots wait.
    expect(getCurrentHours(3, 3, courses)).toBe(2 + 2 + 3 + 2);
    // By Saturday a's Wednesday slot (3 units) and b's Friday slot (1) are held too: 9 + 4 = 13.
    expect(getCurrentHours(3, 6, courses)).toBe(2 + 2 + 3 + 2 + 3 + 1);
  });

  it("writes the local dates of a week across a month end", () => {
    expect(getWeekDayString(termStart, 3, 7)).toEqual(["08/29", "08/30", "08/31", "09/01", "09/02", "09/03", "09/04"]);
    expect(getWeekDayString(termStart, 1, 2)).toEqual(["08/15", "08/16"]);
  });
});

describe("week layout", () => {
  // Sharing a single unit (3) or lying inside the other span gives 1; only equal spans give 2, and
  // neighbouring spans give 0.
  it.each([
    [slot(1, [1, 2]), slot(2, [1, 2]), 0],
    [slot(1, [1, 2]), slot(1, [3, 4]), 0],
    [slot(1, [1, 2]), slot(1, [1, 2]), 2],
    [slot(1, [1, 3]), slot(1, [3, 4]), 1],
    [slot(1, [1, 4]), slot(1, [2, 3]), 1],
  ])("overlap of %j and %j is %i", (x, y, result) => {
    expect(checkMerged(x, y)).toBe(result);
  });

  it("puts two slots side by side and lists the third in both groups", () => {
    const a = school("a", "4", slot(1, [1, 2]));
    const b = school("b", "3", slot(1, [1, 2]));
    const c = school("c", "2", slot(1, [1, 2]));
    // Placed by credit, a and b fill the two places of units 1 and 2. c finds no room, so it gets
    // no group of its own, joins both as an overlap and keeps showMode 0.
    const groups = getMergedActiveCourses({ schoolCourses: [c, b, a], customCourses: [], selectedWeek: 1 }, 7);
    expect(groups.map((g) => g.map((p) => p.first.name))).toEqual([
      ["a", "b", "c"],
      ["b", "a", "c"],
    ]);
    expect([a, b, c].map((x) => x.arrangeList[0]?.showMode)).toEqual([1, 2, 0]);
  });

  it("skips days that are not shown and slots of other weeks", () => {
    const saturday = school("sat", "1", slot(6, [1, 2]));
    const later = school("later", "1", slot(1, [1, 2], [5]));
    const groups = getMergedActiveCourses({ schoolCourses: [saturday, later], customCourses: [], selectedWeek: 1 }, 5);
    expect(groups).toEqual([]);
  });

  it("marks custom courses with their list position and orders school courses first", () => {
    const mine = custom("mine", slot(2, [1, 1]));
    const notThisWeek = custom("other", slot(2, [3, 3], [9]));
    notThisWeek.index = 7;
    const lesson = school("lesson", "2", slot(3, [5, 6]));
    const groups = getMergedActiveCourses(
      { schoolCourses: [lesson], customCourses: [notThisWeek, mine], selectedWeek: 1 },
      7,
    );
    // The lesson spans two units and mine one, yet the kind is compared before the span. The index
    // is the position in customCourses, so mine gets 1 although it is the only active one; the
    // stale 7 is reset to null.
    expect(groups.map((g) => g[0]?.first.name)).toEqual(["lesson", "mine"]);
    expect(mine.index).toBe(1);
    expect(notThisWeek.index).toBeNull();
  });

  it("orders cells by shorter span, earlier unit, higher credit, then name", () => {
    const courses = [
      school("long", "1", slot(1, [1, 4])),
      school("late", "5", slot(2, [7, 8])),
      school("beta", "2", slot(3, [1, 2])),
      school("alpha", "2.0", slot(4, [1, 2])),
      school("rich", "6", slot(5, [1, 2])),
      school("odd", "x", slot(6, [1, 2])),
    ];
    // Each slot has its own day, so none overlap and the sort alone decides. "2" and "2.0" are
    // equal credits, so the name puts alpha before beta; "x" is no number and goes after the
    // readable credits.
    const groups = getMergedActiveCourses({ schoolCourses: courses, customCourses: [], selectedWeek: 1 }, 7);
    expect(groups.map((g) => g[0]?.first.name)).toEqual(["rich", "alpha", "beta", "odd", "late", "long"]);
  });

  it("places the longer slot first when a short one overlaps it", () => {
    const long = school("long", "1", slot(1, [1, 4]));
    const short = school("short", "9", slot(1, [2, 3]));
    // Placement takes longer spans first, whatever the credit, while the returned groups run
    // shorter first; hence the lookup by head. The spans differ, so showMode stays 0.
    const groups = getMergedActiveCourses({ schoolCourses: [short, long], customCourses: [], selectedWeek: 1 }, 7);
    const byHead = new Map(groups.map((g) => [g[0]?.first.name, g.map((p) => p.first.name)]));
    expect(byHead.get("long")).toEqual(["long", "short"]);
    expect(byHead.get("short")).toEqual(["short", "long"]);
    expect(long.arrangeList[0]?.showMode).toBe(0);
  });
});

describe("week overview", () => {
  // Marks are [row, column]. An odd span loses its last unit: 3 to 5 becomes 3 to 4, which is row
  // 1, and a single unit marks nothing. Units 9 to 12 are cut at 10, which leaves row 4.
  it.each([
    ["units 3 to 5", slot(1, [3, 5]), [[1, 0]]],
    ["units 1 to 4", slot(2, [1, 4]), [[0, 1], [1, 1]]],
    ["unit 11", slot(1, [11, 11]), []],
    ["units 9 to 12", slot(3, [9, 12]), [[4, 2]]],
    ["a single unit", slot(1, [3, 3]), []],
    ["a Saturday with five days shown", slot(6, [1, 2]), []],
  ] as [string, Arrange, [number, number][]][])("%s", (_label, s, marks) => {
    const matrix = getBoolMatrix(1, [school("x", "1", s)], 5);
    const expected = Array.from({ length: 5 }, () => new Array<boolean>(5).fill(false));
    for (const [row, col] of marks) {
      const r = expected[row];
      if (r) r[col] = true;
    }
    expect(matrix).toEqual(expected);
  });

  it("has as many columns as shown days and ignores other weeks", () => {
    const matrix = getBoolMatrix(2, [school("x", "1", slot(7, [1, 2], [2]), slot(1, [1, 2], [3]))], 7);
    expect(matrix.map((r) => r.length)).toEqual([7, 7, 7, 7, 7]);
    expect(matrix[0]).toEqual([false, false, false, false, false, false, true]);
  });
});

describe("texts", () => {
  it.each([
    ["一二三四五六七八九十一二三", "一二三四五六七八九十一二三"],
    ["一二三四五六七八九十一二三四", "一二三四五六七八九十一二三..."],
    ["", ""],
  ])("formatText(%s)", (text, out) => {
    expect(formatText(text)).toBe(out);
  });

  it.each([
    ["3号楼A区", "3号-A"],
    ["图书馆", "图书馆"],
  ])("replaceBuildingWord(%s)", (text, out) => {
    expect(replaceBuildingWord(text)).toBe(out);
  });

  // Each pair is matched on its own, so c survives between two of them. Empty parentheses and
  // full-width ones do not match.
  it.each([
    ["数据结构(A)", "数据结构"],
    ["a(b)c(d)", "ac"],
    ["()", "()"],
    ["（全角）", "（全角）"],
  ])("removeParentheses(%s)", (text, out) => {
    expect(removeParentheses(text)).toBe(out);
  });
});
