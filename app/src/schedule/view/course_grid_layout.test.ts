/*
 * Checks where the week grid puts its cards and how laid out weeks are kept. The first group sends
 * small hand-made timetables through the real merge and then through cardBox, so the expected
 * numbers depend on both. The second group drives WeekLayoutCache, looking at when a layout is
 * reused, which keys and looks its cards get, and which marks it leaves in the course records.
 * Those records are shared and changed by each merge, so the tests build their own.
 */
import { describe, expect, it } from "vitest";
import { getMergedActiveCourses } from "../extension/logic_extension";
import { Arrange, Course } from "../model/course";
import type { GridGeometry } from "./course_grid_layout";
import { WeekLayoutCache, cardBox, cardWidth, columnLeft, lunchBand, stackHeight, stagger } from "./course_grid_layout";

/**
 * A column is (360 - 30) / 6 = 55 wide and a unit with its gap takes 65 + 6 = 71, the step behind
 * the numbers below.
 */
const g: GridGeometry = { width: 360, dayNumber: 6, unitHeight: 65, middleStep: 40 };
const column = cardWidth(g);

/**
 * A course with a single slot, held in week 1, the week that layout merges.
 */
function course(name: string, weekday: number, units: [number, number], type = 0, credit = "2"): Course {
  const arrange = new Arrange({ location: "", weekday, weekList: [1], unitList: units, teacherList: [] });
  return new Course({ name, classId: "", courseId: "", credit, campus: "", weeks: "1-1", teacherList: [], arrangeList: [arrange], type });
}

/**
 * The day count goes to the merge, which drops later days, and to the geometry, which sets the
 * column width; the two must agree.
 */
function layout(school: Course[], customs: Course[] = [], dayNumber = g.dayNumber) {
  const groups = getMergedActiveCourses({ schoolCourses: school, customCourses: customs, selectedWeek: 1 }, dayNumber);
  return { groups, boxes: groups.map((group) => cardBox({ ...g, dayNumber }, group)) };
}

describe("the week grid's layout", () => {
  it("shares the width among the day columns with gaps of 6", () => {
    expect(column).toBeCloseTo((360 - 5 * 6) / 6);
  });

  // The count starts at 8 units, so an empty week and one ending at unit 8 both give 608, while
  // unit 12 gives 892.
  it.each([
    ["no courses", [], 71 * 8 + 40],
    ["courses ending by unit 8", [course("a", 1, [7, 8])], 71 * 8 + 40],
    ["a course in units 11 to 12", [course("a", 2, [11, 12])], 71 * 12 + 40],
  ])("with %s the stack is tall enough for its last unit", (_label, courses, height) => {
    expect(stackHeight(g, layout(courses).groups)).toBe(height);
  });

  it("places a card on its cell with a 3 inset and keeps the lunch band after unit 4", () => {
    const [box] = layout([course("a", 3, [1, 2])]).boxes;
    // The height of 142 is two units, the gap between them and the inset of 3 above and below.
    expect(box).toMatchObject({ top: -3, height: 2 * 65 + 6 + 6, width: column + 6, blank: false, warning: false });
    // Weekday 3 is column 2: 2 * 61 - 3 = 119.
    expect(box?.left).toBeCloseTo(2 * (column + 6) - 3);
    // Drawn in its day's column, which starts where the day's cards stand without their inset.
    expect(box?.column).toBe(2);
    expect(columnLeft(g, 2)).toBeCloseTo((box?.left ?? 0) + 3);
    expect(lunchBand(g)).toEqual({ top: 4 * 71, height: 40 });
    const [after] = layout([course("b", 1, [5, 6])]).boxes;
    // From unit 5 on the lunch band is added to the top: 284 + 40 - 3 = 321.
    expect(after?.top).toBe(4 * 71 + 40 - 3);
  });

  it("stretches a card that spans the lunch band over it", () => {
    const [box] = layout([course("a", 1, [3, 6])]).boxes;
    expect(box?.top).toBe(2 * 71 - 3);
    // The card starts before the band and ends after it, so the 40 goes into the height and not
    // the top: 260 + 18 + 40 + 6 = 324.
    expect(box?.height).toBe(4 * 65 + 3 * 6 + 40 + 6);
  });

  it("draws two slots on the same units as a marked front card 6 lower and a blank back card", () => {
    const { groups, boxes } = layout([course("甲", 2, [3, 4], 0, "3"), course("乙", 2, [3, 4], 0, "2")]);
    // Both groups hold both courses, each led by the one whose card it becomes.
    expect(groups.map((group) => group.map((p) => p.first.name))).toEqual([
      ["甲", "乙"],
      ["乙", "甲"],
    ]);
    const front = boxes.find((b) => !b?.blank);
    const back = boxes.find((b) => b?.blank);
    // Show mode 1 shifts the front card by one gap, to 145, so the back card at 139 shows above
    // it.
    expect(front?.top).toBe(2 * 71 + 6 - 3);
    expect(front?.warning).toBe(true);
    expect(back?.top).toBe(2 * 71 - 3);
    expect(back?.pairs).toHaveLength(2);
  });

  it("puts the short card of a clash on top with the mark, and lists a third slot in both dialogs", () => {
    const { groups, boxes } = layout([course("长", 1, [1, 4]), course("短", 1, [3, 4]), course("三", 1, [3, 4], 0, "1")]);
    // Groups come shortest first: the first is drawn on top.
    expect(groups.map((group) => group[0]?.first.name)).toEqual(["短", "长"]);
    // 长 covers four units against two, so sorting its group by length puts another course first
    // and it stays unmarked.
    expect(boxes.map((b) => b?.warning)).toEqual([true, false]);
    for (const group of groups) expect(group.map((p) => p.first.name)).toContain("三");
  });

  it("lays out no card for a day beyond the days shown", () => {
    // cardBox has no check of its own for the day: the Saturday course is already left out by the
    // merge.
    const { boxes } = layout([course("周六", 6, [1, 2]), course("周一", 1, [1, 2])], [], 5);
    expect(boxes.map((b) => b?.pairs[0]?.first.name)).toEqual(["周一"]);
  });

  // 375 * (3 + 2) / 18 is 104.17 and 375 * (36 + 14) / 18 is 1041.67; both are rounded down.
  it.each([
    [1, 1, 104],
    [12, 7, 1041],
  ])("lets unit %i of weekday %i come in after %i ms", (unit, weekday, ms) => {
    expect(stagger(unit, weekday)).toBe(ms);
  });
});

describe("the kept week layouts", () => {
  function weekly(name: string, weekday: number, units: [number, number], weeks: number[]): Course {
    const arrange = new Arrange({ location: "", weekday, weekList: weeks, unitList: units, teacherList: [] });
    return Course.custom(name, "", "1-24", [], [arrange]);
  }
  // The revision is all the cache sees of a change in the lists, so a test that alters them has to
  // raise it.
  function sourceOf(school: Course[], customs: Course[], revision = 1) {
    return { schoolCourses: school, customCourses: customs, coursesRevision: revision };
  }

  it("lays a week out once for a revision of the courses, and anew after a change", () => {
    const cache = new WeekLayoutCache();
    const school = [course("a", 1, [1, 2])];
    const first = cache.layout(sourceOf(school, []), 1, g);
    // The source is a new object here, yet the same layout comes back, because the cache compares
    // the revision and the grid's sizes.
    expect(cache.layout(sourceOf(school, []), 1, g)).toBe(first);
    expect(cache.layout(sourceOf(school, [], 2), 1, g)).not.toBe(first);
    expect(cache.layout(sourceOf(school, [], 2), 1, { ...g, dayNumber: 5 })).not.toBe(first);
  });

  it("gives a slot the same key in every week it is shown, and its place no matter the order", () => {
    const cache = new WeekLayoutCache();
    const both = weekly("两周", 1, [1, 2], [1, 2]);
    const one = weekly("一周", 1, [1, 2], [2]);
    // 一周 stands first in the list but is missing in week 1, so a key taken from a card's place
    // could shift between the weeks.
    const source = sourceOf([], [one, both]);
    const keyOf = (week: number, name: string) => cache.layout(source, week, g).cards.find((c) => c.pairs[0]?.first.name === name)?.key;
    expect(keyOf(1, "两周")).toBeDefined();
    expect(keyOf(1, "两周")).toBe(keyOf(2, "两周"));
    expect(keyOf(2, "一周")).not.toBe(keyOf(2, "两周"));
  });

  it("gives a card the same look in two weeks only when it is drawn the same", () => {
    const cache = new WeekLayoutCache();
    const weeklyCourse = weekly("每周", 1, [1, 2], [1, 2, 3]);
    // In week 2 a second course on the same units makes the weekly one a marked card 6 lower or a blank one.
    const clash = weekly("二周同节", 1, [1, 2], [2]);
    const source = sourceOf([], [weeklyCourse, clash]);
    // Looks up the cards led by the weekly course, whether drawn in front or as the blank back
    // card.
    const lookOf = (week: number) => cache.layout(source, week, g).cards.filter((c) => c.pairs[0]?.first.name === "每周").map((c) => c.look);
    const [week1] = lookOf(1);
    expect(week1).toBeDefined();
    expect(lookOf(3)).toEqual([week1]);
    expect(lookOf(2)).not.toContain(week1);
    const week2 = cache.layout(source, 2, g).cards;
    // Looks must be unique within a week, since a card keeps its element by them.
    expect(new Set(week2.map((c) => c.look)).size).toBe(week2.length);
  });

  it("keeps a card's look when the same timetable is read anew", () => {
    const cache = new WeekLayoutCache();
    // Each call builds new records, which get new ids and so new keys; the look has to match
    // without them.
    const read = () => [weekly("数学", 1, [1, 2], [1]), weekly("数学", 1, [1, 2], [1])];
    const first = cache.layout(sourceOf([], read(), 1), 1, g).cards.map((c) => c.look);
    const again = cache.layout(sourceOf([], read(), 2), 1, g).cards.map((c) => c.look);
    expect(again).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
  });

  // The course dialog edits a custom course by the position the merge wrote into it.
  it("leaves the records as the shown week's merge marked them, after laying out another week ahead", () => {
    const cache = new WeekLayoutCache();
    const shown = weekly("本周", 2, [3, 4], [6]);
    const clash = weekly("同节", 2, [3, 4], [6]);
    const source = sourceOf([], [shown, clash]);
    cache.layout(source, 6, g);
    // Reads the live records at each call, so it shows what the last layout or prepare left
    // behind.
    const marks = () => [shown.index, clash.index, shown.arrangeList[0]?.showMode, clash.arrangeList[0]?.showMode];
    const inWeek6 = marks();
    expect(inWeek6.slice(0, 2)).toEqual([0, 1]);
    // One of the two slots on the same units is the blank back card, show mode 2.
    expect(inWeek6.slice(2)).toContain(2);

    cache.prepare(source, 7, g);
    expect(marks()).toEqual(inWeek6);

    cache.layout(source, 7, g);
    // Neither course is held in week 7, so its merge clears positions and modes. The week was
    // prepared above, so these marks come from the cache.
    expect(marks()).toEqual([null, null, 0, 0]);
    // Week 6 again from the cache: marked as its merge marked it.
    cache.layout(source, 6, g);
    expect(marks()).toEqual(inWeek6);
  });

  it("numbers the cards from the top of the drawing order down and delays them by their slot", () => {
    const cache = new WeekLayoutCache();
    const cards = cache.layout(sourceOf([course("长", 1, [1, 4]), course("短", 1, [3, 4])], []), 1, g).cards;
    // The short card is first, so it gets the highest z. It starts at unit 3 and comes in after
    // 229 ms, the long one after 104.
    expect(cards.map((c) => [c.pairs[0]?.first.name, c.z, c.delay])).toEqual([
      ["短", 2, stagger(3, 1)],
      ["长", 1, stagger(1, 1)],
    ]);
  });
});
