/*
 * Pins down how the editor's working set of time frames relates to the kept set, and how a list of
 * frames becomes a course. Each provider case drives its own `EditProvider` through calls such as
 * `load`, `init`, `save` and `clear`; `toBe` checks whether two sets are one array, while
 * `toEqual` checks contents alone. The cases for `assembleCourse` need no provider and pass it
 * frames directly.
 */
import { describe, expect, it } from "vitest";
import { Arrange, Course } from "./course";
import { assembleCourse, EditProvider, incompleteFrameText } from "./edit_provider";

function frame(weekList: number[], unitList: number[], teacherList: string[] = []): Arrange {
  return new Arrange({ location: "", weekday: 3, weekList, unitList, teacherList });
}

describe("EditProvider", () => {
  it("starts with one empty frame keyed 0 in both sets, which the check names", () => {
    const edit = new EditProvider();
    expect(edit.frameKeys).toEqual([0]);
    expect(edit.frameKeysSave).toEqual([0]);
    // Equal contents, yet separate arrays: until `init` or `save` joins them, a change to one set
    // does not show in the other.
    expect(edit.arrangeList).not.toBe(edit.arrangeListSave);
    expect(edit.check()).toBe(0);
    edit.initWeekList(0);
    edit.initUnitList(0);
    expect(edit.arrangeList[0]?.weekList).toEqual([1, 1]);
    expect(edit.arrangeList[0]?.unitList).toEqual([1, 1]);
    expect(edit.check()).toBe(-1);
  });

  it("keeps card keys stable across removals and never reuses one", () => {
    const edit = new EditProvider();
    let notified = 0;
    edit.addListener(() => notified++);
    edit.add();
    edit.add();
    expect(edit.frameKeys).toEqual([0, 1, 2]);
    edit.remove(1);
    expect(edit.frameKeys).toEqual([0, 2]);
    edit.add();
    expect(edit.frameKeys).toEqual([0, 2, 3]);
    expect(edit.arrangeList).toHaveLength(3);
    // Two adds, one remove and one more add notify once each, which makes 4.
    expect(notified).toBe(4);
  });

  it("names the first frame without weeks or units", () => {
    const edit = new EditProvider();
    // Units of [0, 0] count as none, so index 1 is found before index 2, whose week list is empty.
    edit.arrangeList = [frame([1], [1, 2]), frame([2], [0, 0]), frame([], [1, 2])];
    expect(edit.check()).toBe(1);
    expect(incompleteFrameText(edit.check())).toBe("time frame 2 信息不完整");
  });

  it("loads copies of a course's frames, so edits do not reach the course", () => {
    const course = Course.custom("c", "", "1-3", [], [frame([1, 2, 3], [1, 2]), frame([2], [3, 4]), frame([3], [5, 6])]);
    const edit = new EditProvider();
    edit.load(course);
    // Keys go on from the frames shown before, so no card of theirs is taken for a loaded frame.
    expect(edit.frameKeys).toEqual([1, 2, 3]);
    expect(edit.nextFrameKey).toBe(4);
    edit.load(course);
    expect(edit.frameKeys).toEqual([4, 5, 6]);
    // Pushing in place would show in the course if `load` had passed on the same week array.
    edit.arrangeList[0]?.weekList.push(4);
    expect(course.arrangeList[0]?.weekList).toEqual([1, 2, 3]);
    expect(edit.arrangeListSave).toHaveLength(1);
  });

  it("shares the kept set with the sheet: init works on it, save keeps, clear empties only the kept set", () => {
    const edit = new EditProvider();
    // After `init` both sets are one array, so the added frame lands in both; `save` then stores
    // the text fields and the advanced key counter too.
    edit.init();
    edit.add();
    edit.save("高数", "4");
    const kept = edit.arrangeList;
    edit.load(Course.custom("x", "", "1-1", [], [frame([1], [1, 1])]));
    edit.init();
    expect(edit.arrangeList).toBe(kept);
    expect([edit.nameSave, edit.creditSave]).toEqual(["高数", "4"]);
    // `clear` gives the kept fields new arrays, so the working set still points at the old one
    // until the next `init`.
    edit.clear();
    expect(edit.arrangeList).toBe(kept);
    edit.init();
    expect(edit.arrangeList).toHaveLength(1);
    expect(edit.frameKeys).toEqual([0]);
    expect(edit.nameSave).toBe("");
  });
});

describe("assembleCourse", () => {
  it("spans the lowest first to the highest last week and lists each first teacher once", () => {
    // The first weeks 3 and 2 give the lowest, 2; the last weeks 7 and 10 give the highest, 10.
    const frames = [frame([3, 5, 7], [1, 2], ["王老师"]), frame([2, 3, 4, 5, 6, 7, 8, 9, 10], [3, 4], ["王老师"])];
    const course = assembleCourse("线代", "", frames);
    expect(course.weeks).toBe("2-10");
    expect(course.teacherList).toEqual(["王老师"]);
    expect(course.type).toBe(1);
    expect(course.arrangeList).toBe(frames);
    expect([course.classId, course.courseId, course.campus, course.credit]).toEqual(["", "", "", ""]);
  });

  it("adds no empty name for a cleared teacher field", () => {
    const course = assembleCourse("体育", "1", [frame([1], [1, 2], [""]), frame([2], [1, 2], ["李老师"])]);
    expect(course.teacherList).toEqual(["李老师"]);
  });
});
