/*
 * Opens the course dialog over a one-page navigator and checks the text of its cards and what taps
 * do to the route stack. setUpViews hands each test the holders it needs, and mountView builds the
 * navigator from them. A stack of length 1 means the dialog is gone and the page below is left.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Pair } from "../model/course";
import type { EditDetailPageArgs } from "../page/edit_detail_args";
import { showCourseDialog } from "./course_dialog";
import type { Holders } from "./view_test_support";
import { custom, mountView, school, setUpViews, slot } from "./view_test_support";

let holders: Holders;

beforeEach(async () => {
  holders = await setUpViews();
});
afterEach(cleanup);

describe("the course dialog", () => {
  it("shows one card with the course's fields and closes on a tap on it", () => {
    const course = school("数据结构", [slot(1, [11, 12], [1], "33楼A区201", ["王立群(教授)"])], "3.5");
    // The card names the teachers of the course, not those of the slot, so the title in "王立群(教授)"
    // must not show up.
    course.teacherList = ["王立群", "李青"];
    const nav = mountView(holders, () => <p>page</p>);
    act(() => void showCourseDialog(nav.context, [new Pair(course, 0)]));
    const card = screen.getByTestId("course-dialog-card");
    // textContent joins labels and values without separators: the label 校区 is followed directly by
    // "Dunmore园校区".
    expect(card.textContent).toBe("数据结构王立群, 李青IDK01逻辑班号C01校区Dunmore园校区上课地点33-A201起止周1-16学分3.5时间20:10-21:45");
    expect(screen.queryByTestId("course-edit")).toBeNull();
    act(() => void fireEvent.click(card));
    expect(nav.stack).toHaveLength(1);
  });

  it("shows an empty campus as an empty value", () => {
    const course = school("体育", [slot(2, [1, 2], [1])]);
    // Adding the suffix unconditionally would give "校区校区" here.
    course.campus = "";
    const nav = mountView(holders, () => <p>page</p>);
    act(() => void showCourseDialog(nav.context, [new Pair(course, 0)]));
    expect(screen.getByTestId("course-dialog-card").textContent).toContain("逻辑班号C01校区上课地点");
  });

  it("lays the pairs of a cell side by side in their order", () => {
    const pairs = ["甲", "乙", "丙"].map((name) => new Pair(school(name, [slot(3, [3, 4], [1])]), 0));
    const nav = mountView(holders, () => <p>page</p>);
    act(() => void showCourseDialog(nav.context, pairs));
    expect(screen.getAllByTestId("course-dialog-card").map((c) => c.textContent?.slice(0, 1))).toEqual(["甲", "乙", "丙"]);
    // The barrier closes the dialog because showCourseDialog passes barrierDismissible.
    act(() => void fireEvent.click(screen.getByTestId("popup-barrier")));
    expect(nav.stack).toHaveLength(1);
  });

  it("opens a custom course's detail page by its place in the custom list, with copies of its frames", () => {
    const other = custom("其他", [slot(1, [1, 2], [1])]);
    const mine = custom("自习", [slot(5, [7, 8], [1, 2]), slot(6, [1, 2], [1])], "1");
    // The index is set by hand because no merge runs in this test.
    mine.index = 1;
    holders.course.customCourses = [other, mine];
    const nav = mountView(holders, () => <p>page</p>);
    act(() => void showCourseDialog(nav.context, [new Pair(mine, 0)]));
    act(() => void fireEvent.click(screen.getByTestId("course-edit")));
    // The dialog's route is no longer between the page and the detail page.
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "schedule/editDetail"]);
    const args = nav.top?.settings.arguments as EditDetailPageArgs;
    expect([args.index, args.name, args.credit, args.course]).toEqual([1, "自习", "1", mine]);
    // Both slots are loaded, though the tapped pair points at slot 0.
    expect(holders.edit.arrangeList.map((a) => a.weekday)).toEqual([5, 6]);
    expect(holders.edit.arrangeList[0]).not.toBe(mine.arrangeList[0]);
  });
});
