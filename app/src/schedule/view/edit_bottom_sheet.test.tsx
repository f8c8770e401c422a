/*
 * Drives the new-course sheet through its visible fields and buttons, from `openEditSheet` to the
 * stored course or the kept draft. Each test starts with fresh holders and a toast recorder, and
 * the upload of custom courses is replaced by a stub. `open` mounts a page, opens the sheet over
 * it and hands back the navigator and a way to wait for closing; `complete` then fills a frame
 * straight in the editing state, without its pickers.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomCourseService } from "../network/custom_course_service";
import { openEditSheet } from "./edit_bottom_sheet";
import type { Holders } from "./view_test_support";
import { actAndFlush, custom, mountView, setUpViews, slot, recordToasts } from "./view_test_support";

let holders: Holders;
let toasts: string[];

beforeEach(async () => {
  holders = await setUpViews();
  toasts = recordToasts();
  // Saving a course calls this upload; the stub resolves at once, and its call count shows that
  // one save uploads once.
  vi.spyOn(CustomCourseService, "postCustomTable").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The closing promise is handed out through a function, so it can be passed to `act` as it is and
 * awaited there.
 */
function open() {
  const nav = mountView(holders, () => <p>timetable</p>);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openEditSheet(nav.context);
  });
  return { nav, closed: () => closed };
}

/** Gives the frame at `index` weeks and units, as its pickers would. */
function complete(index: number): void {
  holders.edit.initWeekList(index);
  holders.edit.initUnitList(index);
}

const save = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "保存" })));

describe("the new-course sheet", () => {
  it("asks for a name, then for complete time frames, and stores nothing meanwhile", () => {
    open();
    save();
    expect(toasts).toContain("请填写课程名称");
    // Two blanks pass as a name, so this save gets on to the frames. Frame 0 is completed and the
    // added frame 1 is not, and the message counts from one: "time frame 2".
    fireEvent.change(screen.getByLabelText("课程名称"), { target: { value: "  " } });
    act(() => void fireEvent.click(screen.getByText("新增时段")));
    complete(0);
    save();
    expect(toasts).toContain("time frame 2 信息不完整");
    expect(holders.course.customCourses).toEqual([]);
  });

  it("saves the course to the custom list and starts afresh at the next opening", async () => {
    const first = open();
    fireEvent.change(screen.getByLabelText("课程名称"), { target: { value: "羽毛球" } });
    fireEvent.change(screen.getByLabelText("课程学分"), { target: { value: "1" } });
    complete(0);
    save();
    // The save removes the sheet's route, which settles the opener's promise; the course and the
    // upload are checked after that.
    await act(first.closed);
    expect(holders.course.customCourses.map((c) => [c.name, c.credit, c.weeks, c.type])).toEqual([["羽毛球", "1", "1-1", 1]]);
    expect(CustomCourseService.postCustomTable).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("edit-sheet")).toBeNull();
    // Saving cleared the editing state, so the second sheet has nothing of the first course and
    // one frame.
    act(() => void openEditSheet(first.nav.context));
    expect(screen.getByLabelText<HTMLInputElement>("课程名称").value).toBe("");
    expect(screen.getAllByTestId("time-frame")).toHaveLength(1);
  });

  it("keeps name and frames when left by the back key", async () => {
    const first = open();
    fireEvent.change(screen.getByLabelText("课程名称"), { target: { value: "读书会" } });
    act(() => void fireEvent.click(screen.getByText("新增时段")));
    await act(async () => {
      // The back key closes the sheet without the saved result, and the opener then writes the
      // draft to the editing state. Waiting for `closed` makes sure this has happened before
      // `nameSave` is read.
      first.nav.handleBack();
      await first.closed();
    });
    expect(holders.edit.nameSave).toBe("读书会");
    act(() => void openEditSheet(first.nav.context));
    expect(screen.getByLabelText<HTMLInputElement>("课程名称").value).toBe("读书会");
    expect(screen.getAllByTestId("time-frame")).toHaveLength(2);
  });

  it("imports a course by its class number into the frames, name and credit", async () => {
    // Two slots in the found course become two frames, in place of the one the sheet opened with.
    const found = custom("程序设计", [slot(2, [1, 2], [1, 2, 3]), slot(4, [3, 4], [2])], "3");
    vi.spyOn(CustomCourseService, "getClassBySerial").mockResolvedValue(found);
    open();
    act(() => void fireEvent.click(screen.getByText("输入逻辑班号导入课程")));
    fireEvent.change(screen.getByLabelText("请输入逻辑班号"), { target: { value: "12345" } });
    // The import waits for the lookup, so the pending promises must be flushed before the result
    // is on screen.
    await actAndFlush(() => void fireEvent.click(screen.getByRole("button", { name: "导入" })));
    expect(CustomCourseService.getClassBySerial).toHaveBeenCalledWith("12345");
    expect(toasts).toContain("导入课程成功");
    expect(screen.getByLabelText<HTMLInputElement>("课程名称").value).toBe("程序设计");
    expect(screen.getByLabelText<HTMLInputElement>("课程学分").value).toBe("3");
    expect(screen.getAllByTestId("time-frame")).toHaveLength(2);
    expect(screen.queryByLabelText("请输入逻辑班号")).toBeNull();
  });

  it("leaves the frames as they were when the class number finds nothing", async () => {
    vi.spyOn(CustomCourseService, "getClassBySerial").mockResolvedValue(null);
    open();
    act(() => void fireEvent.click(screen.getByText("输入逻辑班号导入课程")));
    await actAndFlush(() => void fireEvent.click(screen.getByRole("button", { name: "导入" })));
    expect(screen.getAllByTestId("time-frame")).toHaveLength(1);
    // The import row is still open, so another number can be typed.
    expect(screen.getByLabelText("请输入逻辑班号")).toBeTruthy();
  });
});
