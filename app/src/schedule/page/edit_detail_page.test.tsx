/*
 * Drives the custom-course detail page through its visible controls and checks three results: the
 * course list in the provider, the toasts and the depth of the navigator stack. Before each test
 * the list is filled with two fresh courses, and the second one is opened over a plain page, so a
 * depth of 2 means still open and 1 means closed. Two tests replace the list while the page is
 * open, to show that saving and deleting find the course again instead of relying on its old
 * position.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../toolkit/navigator";
import { CustomCourseService } from "../network/custom_course_service";
import { Course } from "../model/course";
import type { Holders } from "../view/view_test_support";
import { actAndFlush, custom, mountView, setUpViews, slot, recordToasts } from "../view/view_test_support";
import type { EditDetailPageArgs } from "./edit_detail_args";
import { EditDetailPage } from "./edit_detail_page";

let holders: Holders;
let toasts: string[];
let first: Course;
let second: Course;

beforeEach(async () => {
  holders = await setUpViews();
  toasts = recordToasts();
  // Replaced by a stub that resolves at once, so that changes to the custom list send nothing over
  // the network.
  vi.spyOn(CustomCourseService, "postCustomTable").mockResolvedValue();
  first = custom("晨跑", [slot(1, [1, 2], [1, 2])]);
  second = custom("读书会", [slot(3, [9, 10], [3])], "1");
  holders.course.customCourses = [first, second];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Opens the detail page of the second course over a plain page, as the list does. */
function openSecond() {
  // The plain page is the bottom of the stack, so closing the detail page leaves exactly one
  // entry.
  const nav = mountView(holders, () => <p>list</p>);
  // Has to precede the push, as in the list's own tap handler: the page takes its time frames from
  // this provider.
  holders.edit.load(second);
  const args: EditDetailPageArgs = { index: 1, name: second.name, credit: second.credit, course: second };
  act(() => void nav.push(new PageRoute(() => <EditDetailPage args={args} />, { name: "schedule/editDetail" })));
  return nav;
}

/**
 * A function, not a value, so each check reads the list as it is at that moment, even after it was
 * replaced.
 */
const names = () => holders.course.customCourses.map((c) => c.name);
const confirm = (text: "确定" | "取消") => act(() => void fireEvent.click(screen.getByRole("button", { name: text })));

describe("the custom-course detail page", () => {
  it("closes at once from the app-bar arrow, storing nothing", () => {
    const nav = openSecond();
    fireEvent.change(screen.getByLabelText("课程名称"), { target: { value: "改名" } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(nav.stack).toHaveLength(1);
    expect(names()).toEqual(["晨跑", "读书会"]);
  });

  it("asks on the system back: 取消 closes without saving, 确定 with an empty name stays", async () => {
    const nav = openSecond();
    fireEvent.change(screen.getByLabelText("课程名称"), { target: { value: "" } });
    act(() => void nav.handleBack());
    expect(screen.getByText("是否保存修改内容?")).toBeTruthy();
    // The answer reaches the page through a promise, so the pending work must be flushed before
    // the result is checked. The empty name fails the check, leaving the page on the stack for a
    // second back press.
    await actAndFlush(() => confirm("确定"));
    expect(toasts).toContain("请填写课程名称");
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.handleBack());
    await actAndFlush(() => confirm("取消"));
    expect(nav.stack).toHaveLength(1);
    expect(names()).toEqual(["晨跑", "读书会"]);
  });

  it("saves the edit over the same course, found again after a sync replaced the list", () => {
    const nav = openSecond();
    fireEvent.change(screen.getByLabelText("课程名称"), { target: { value: "读书会（改）" } });
    // A sync meanwhile: the server's list, the edited course now second of three as a new object.
    holders.course.customCourses = [custom("新课", [slot(2, [1, 2], [1])]), Course.fromJson(first.toJson()), Course.fromJson(second.toJson())];
    // Both ways of identity fail here: the opened object is no longer in the list, and its old
    // index 1 now holds 晨跑. The match comes from the JSON taken at opening, which finds index 2.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(names()).toEqual(["新课", "晨跑", "读书会（改）"]);
    expect(toasts).toContain("保存成功");
    expect(nav.stack).toHaveLength(1);
  });

  it("deletes after its question, and only that course", async () => {
    const nav = openSecond();
    act(() => void fireEvent.click(screen.getByTestId("delete-course")));
    expect(screen.getByText("是否删除此课程?")).toBeTruthy();
    await actAndFlush(() => confirm("取消"));
    expect(names()).toEqual(["晨跑", "读书会"]);
    // The order is swapped under the open page, so deleting by the old index 1 would remove 晨跑.
    // The object itself is still in the list and is found at 0.
    holders.course.customCourses = [second, first];
    act(() => void fireEvent.click(screen.getByTestId("delete-course")));
    await actAndFlush(() => confirm("确定"));
    expect(names()).toEqual(["晨跑"]);
    expect(nav.stack).toHaveLength(1);
  });

  it("keeps the only frame and removes another at once", () => {
    openSecond();
    expect(screen.getAllByTestId("time-frame")).toHaveLength(1);
    // With a single frame this click must change nothing, as a course keeps at least one.
    act(() => void fireEvent.click(screen.getByTestId("remove-frame")));
    expect(screen.getAllByTestId("time-frame")).toHaveLength(1);
    act(() => void fireEvent.click(screen.getByText("新增时段")));
    // Index 0 is the loaded frame, so the added one is what remains.
    act(() => void fireEvent.click(screen.getAllByTestId("remove-frame")[0] as HTMLElement));
    expect(screen.getAllByTestId("time-frame")).toHaveLength(1);
    // The loaded frame took key 1, the added one 2: the one left keeps its own.
    expect(holders.edit.frameKeys).toEqual([2]);
  });
});
