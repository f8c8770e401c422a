/*
 * Checks which classes count as today's and how the widget shows them. The first group calls
 * getTodayPairs directly with a fixed clock, term start and night mode, so each date rule is
 * tested without drawing anything. The second mounts TodayCoursesWidget on fresh holders with the
 * date held at a Tuesday morning in week 1, which is why its classes lie on weekday 2 in week 1.
 * It looks at height, row text, the route opened by a tap, and which holder changes cause a new
 * render.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import type { Pair } from "../model/course";
import { CourseTable } from "../model/course";
import { getTodayPairs, TodayCoursesWidget } from "./today_courses_widget";
import type { Holders } from "./view_test_support";
import { custom, mountView, range, school, setUpViews, slot, termStart } from "./view_test_support";

// Monday classes in weeks 1 to 24, Tuesday to Sunday ones in weeks 1 to 16.
const courses = [
  school("周一早课", [slot(1, [1, 2], range(1, 24), "33楼A101")]),
  school("周二课", [slot(2, [3, 4], range(1, 16))]),
  school("周三课", [slot(3, [5, 6], range(1, 16))]),
  school("周日课", [slot(7, [1, 2], range(1, 16))]),
];

/**
 * The fixed offset makes each time the same instant whatever time zone the tests run in.
 */
function at(local: string): Date {
  return new Date(`${local}+08:00`);
}

function names(now: Date, nightMode = true): string[] {
  return getTodayPairs({ courses, now, termStart, nightMode }).map((p) => `${p.first.name}@${p.second}`);
}

// 20:59 and 21:00 stand on either side of the switch, and 21:00 itself already counts as the next
// day. Sunday 2026-10-11 is day 34 after the first Monday, so week 5; the next day is day 35 and
// opens week 6. The Monday class still runs in week 24, so a rule that moved the weekday but not
// the week would wrongly list it on that Sunday night.
describe("the day rule of today's courses", () => {
  it.each([
    ["a Tuesday at 20:59", "2026-09-08T20:59:00", true, ["周二课@0"]],
    ["the same Tuesday at 21:00, with night mode", "2026-09-08T21:00:00", true, ["周三课@0"]],
    ["the same Tuesday at 21:00, night mode off", "2026-09-08T21:00:00", false, ["周二课@0"]],
    ["Sunday night of week 5: Monday of week 6", "2026-10-11T21:30:00", true, ["周一早课@0"]],
    ["Sunday night of week 24: no week 25", "2027-02-21T21:30:00", true, []],
    ["two days before the term", "2026-09-05T10:00:00", true, []],
    // The last day before the term is no term day: no week-1 classes of its weekday.
    ["the Sunday before the term, in the day", "2026-09-06T10:00:00", true, []],
    ["the Sunday night before the term: week 1's Monday, not week 2's", "2026-09-06T21:30:00", true, ["周一早课@0"]],
    ["the Sunday night before the term, night mode off", "2026-09-06T21:30:00", false, []],
  ])("on %s", (_label, local, night, expected) => {
    expect(names(at(local), night)).toEqual(expected);
  });

  it.each([
    ["Monday 00:30", "2026-09-07T00:30:00", ["周一早课@0"]],
    ["Monday 07:59", "2026-09-07T07:59:00", ["周一早课@0"]],
    ["the Sunday before, at 10:00", "2026-09-06T10:00:00", []],
  ])("a term that starts on Monday 08:00 counts its first day from midnight: %s", (_label, local, expected) => {
    // termStart is in seconds while getTime() gives milliseconds. At 00:30 and 07:59 the start
    // still lies ahead, yet the day already belongs to week 1.
    const eight = at("2026-09-07T08:00:00").getTime() / 1000;
    const pairs = getTodayPairs({ courses, now: at(local), termStart: eight, nightMode: false });
    expect(pairs.map((p) => `${p.first.name}@${p.second}`)).toEqual(expected);
  });

  // 07:00 on the second Monday is 6 days and 23 hours after the start, so dividing the plain
  // difference by seven days would still give week 1. Counted from midnight it is day 7, which is
  // week 2.
  it("takes week 2's classes on the second Monday before the start's hour", () => {
    const list = [school("一周", [slot(1, [1, 2], [1])]), school("二周", [slot(1, [3, 4], [2])])];
    const eight = at("2026-09-07T08:00:00").getTime() / 1000;
    const pairs = getTodayPairs({ courses: list, now: at("2026-09-14T07:00:00"), termStart: eight, nightMode: false });
    expect(pairs.map((p) => p.first.name)).toEqual(["二周"]);
  });

  it("lists custom and school courses at the same units, in time order", () => {
    // The afternoon class comes first in the input, so the expected order can't be input order
    // alone. The two at units 1 and 2 are both kept, the custom one first as in the list.
    const list = [school("下午", [slot(2, [5, 6], [1])]), custom("自定", [slot(2, [1, 2], [1])]), school("上午", [slot(2, [1, 2], [1])])];
    const pairs = getTodayPairs({ courses: list, now: at("2026-09-08T08:00:00"), termStart, nightMode: false });
    expect(pairs.map((p) => p.first.name)).toEqual(["自定", "上午", "下午"]);
  });
});

describe("TodayCoursesWidget", () => {
  let holders: Holders;
  beforeEach(async () => {
    holders = await setUpViews({ nightMode: false });
    // Only Date is faked, so timers and promises that React and the test tools wait on keep
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at("2026-09-08T09:00:00"));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Each row adds 90 up to three rows, and a fourth leaves the height at 270 although its row is
  // still rendered.
  it.each([
    [1, 90],
    [3, 270],
    [4, 270],
  ])("with %i classes today is %i units high", (count, height) => {
    holders.course.schoolCourses = range(1, count).map((i) => school(`课${i}`, [slot(2, [i, i], [1])]));
    mountView(holders, () => <TodayCoursesWidget />);
    expect(screen.getAllByTestId("today-course")).toHaveLength(count);
    expect(screen.getByTestId("today-courses").style.height).toBe(`${height}px`);
  });

  it("shows a row's time and place, and opens the timetable with its one pair", () => {
    const course = school("概率论", [slot(2, [1, 2], [1], "46楼B区105")]);
    holders.course.schoolCourses = [course];
    const nav = mountView(holders, () => <TodayCoursesWidget />);
    const row = screen.getByTestId("today-course");
    // textContent joins the row's texts with nothing between, so the name follows the place
    // directly. The place itself is shortened from 46楼B区105 to 46-B105.
    expect(row.textContent).toBe("08:30-10:05   46-B105概率论");
    act(() => void fireEvent.click(row));
    expect(nav.top?.name).toBe("schedule/course");
    const args = nav.top?.settings.arguments as Pair<typeof course, number>[];
    expect(args).toHaveLength(1);
    // toBe compares identity: the timetable must get the holder's own course object and not an
    // equal copy.
    expect(args[0]?.first).toBe(course);
  });

  it("takes no space without classes, and follows the holder", () => {
    // Profiler calls onRender whenever something below it renders, so builds counts the widget's
    // renders.
    let builds = 0;
    mountView(holders, () => (
      <Profiler id="today" onRender={() => builds++}>
        <TodayCoursesWidget />
      </Profiler>
    ));
    expect(screen.queryByTestId("today-courses")).toBeNull();
    act(() => {
      CommonPreferences.courseData.value = JSON.stringify(new CourseTable([], [custom("晚自习", [slot(2, [9, 10], [1])])]).toJson());
      holders.course.readPref();
    });
    expect(screen.getAllByTestId("today-course")).toHaveLength(1);
    // A week chosen on the timetable is not today's business.
    const shown = builds;
    // act() carries out pending renders before it returns, so a widget that listened to
    // selectedWeek would already have raised the count.
    act(() => {
      holders.course.selectedWeek = 5;
    });
    expect(builds).toBe(shown);
    expect(CommonPreferences.nightMode.value).toBe(false);
  });
});
