/*
 * Checks the time frame editor from the inside out: the functions that turn weeks and units into
 * text and back, then the selection wheel alone, then the pickers as they write into the editing
 * state. `turn` moves a wheel and lets fake time pass until it settles, so the tests that use it
 * need faked timers. In the last group `Editor` watches the editing state as the real editors do,
 * so a card's text changes once that state notifies, while the values in `arrangeList` can be read
 * as soon as a wheel has reported.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWatch } from "../../toolkit/provider";
import { Arrange, Course } from "../model/course";
import { EditProvider } from "../model/edit_provider";
import { keepOrder, TimeFrameWidget, unitText, weeksOf, weekText, weekTypeInit } from "./edit_widgets";
import type { WheelController } from "./wheel_picker";
import { WheelPicker } from "./wheel_picker";
import type { Holders } from "./view_test_support";
import { actAndFlush, mountView, range, setUpViews } from "./view_test_support";

/**
 * Units [0, 0] stand for none chosen yet, the state in which the unit line asks for a tap.
 */
function frame(weekday: number, weekList: number[], unitList: number[] = [0, 0]): Arrange {
  return new Arrange({ location: "", weekday, weekList, unitList, teacherList: [] });
}

function wheels(): HTMLElement[] {
  return screen.getAllByTestId("wheel");
}

/** Scrolls a wheel to an item as a finger would, then lets it come to rest. */
function turn(wheel: HTMLElement, item: number): void {
  act(() => {
    // Items are 40 px high, so item 9 sits at 360.
    wheel.scrollTop = item * 40;
    fireEvent.scroll(wheel);
    // Longer than the wheel's settle time after a scroll, which has not yet run out at 60 ms in a
    // test below.
    vi.advanceTimersByTime(200);
  });
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the time frame texts", () => {
  // The prefix comes from the weeks themselves: all odd, all even or every week. A single week has
  // no prefix but is still written as a range, 第3-3周.
  it.each([
    ["no weeks", frame(3, []), "点击选择"],
    ["odd weeks 3 to 17", frame(3, range(3, 17).filter((w) => w % 2 === 1)), "单周周三   第3-17周"],
    ["every week 1 to 16", frame(1, range(1, 16)), "每周周一   第1-16周"],
    ["even weeks 2 to 6", frame(5, [2, 4, 6]), "双周周五   第2-6周"],
    ["a single week", frame(2, [3]), "周二   第3-3周"],
  ])("writes %s as %s", (_label, arrange, text) => {
    expect(weekText(arrange)).toBe(text);
  });

  it.each([
    [[0, 0], "点击选择"],
    [[3, 4], "第3-4节"],
  ])("writes the units %j as %s", (units, text) => {
    expect(unitText(frame(1, [1], units))).toBe(text);
  });

  it.each([
    [3, 17, "单周", range(3, 17).filter((w) => w % 2 === 1)],
    [2, 3, "单周", [3]],
    [10, 10, "双周", [10]],
    [1, 6, "双周", [2, 4, 6]],
    [1, 3, "每周", [1, 2, 3]],
  ] as const)("picks weeks %i to %i, %s", (first, last, type, weeks) => {
    // The function takes wheel positions, which start at zero, so weeks 2 to 3 go in as 1 and 2.
    // The type then filters the range: the odd weeks of 2 to 3 leave [3].
    expect(weeksOf(first - 1, last - 1, type)).toEqual(weeks);
  });

  // The pair [1, 1] is what a newly opened picker holds; it starts at 每周 although both entries are
  // odd.
  it.each([
    [[1, 1], "每周"],
    [[3, 5, 7], "单周"],
    [[2, 4], "双周"],
    [[1, 2, 3], "每周"],
  ])("starts the week type of %j at %s", (weeks, type) => {
    expect(weekTypeInit(weeks)).toBe(type);
  });
});

describe("the selection wheel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("reports the item it comes to rest on, once, and not for a jump", () => {
    const settled = vi.fn();
    const ref = createRef<WheelController>();
    render(<WheelPicker ref={ref} label="周" items={range(1, 24).map(String)} initialItem={2} itemHeight={40} height={150} onSelectedItemChanged={settled} />);
    const wheel = wheels()[0] as HTMLElement;
    // Item 2 at 40 px each: the wheel is in place from the first render, without reporting.
    expect(wheel.scrollTop).toBe(80);
    turn(wheel, 9);
    expect(settled.mock.calls).toEqual([[9]]);
    expect(ref.current?.selectedItem).toBe(9);
    // Coming to rest on the item already selected is no change, so the callback count stays at
    // one.
    turn(wheel, 9);
    expect(settled).toHaveBeenCalledTimes(1);
    // A jump from code moves the selection and the scroll position but stays silent. Two linked
    // wheels can therefore move each other without setting off an endless exchange of reports.
    act(() => ref.current?.jumpToItem(4));
    expect([ref.current?.selectedItem, wheel.scrollTop]).toEqual([4, 160]);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("rests on the nearest item when let go between two, and stays within its items", () => {
    const settled = vi.fn();
    render(<WheelPicker label="节" items={range(1, 12).map(String)} initialItem={0} itemHeight={40} height={150} onSelectedItemChanged={settled} />);
    const wheel = wheels()[0] as HTMLElement;
    act(() => {
      // 95 / 40 is 2.375, so the nearest item is 2 and the wheel is pulled back to 80.
      wheel.scrollTop = 95;
      fireEvent.scroll(wheel);
      vi.advanceTimersByTime(200);
    });
    expect(settled.mock.calls).toEqual([[2]]);
    expect(wheel.scrollTop).toBe(80);
  });

  // Both ways end on item 3: the scroll goes to 120 px, and the drag moves the pointer from 300 up
  // to 180, the same 120 px. A drag takes longer to settle, with nothing reported after 300 ms.
  it.each([
    ["a scroll", 60],
    ["a drag", 300],
  ])("closed within its settle time after %s, it reports the item it shows", (kind, wait) => {
    const settled = vi.fn();
    const { unmount } = render(<WheelPicker label="节" items={range(1, 12).map(String)} initialItem={0} itemHeight={40} height={150} onSelectedItemChanged={settled} />);
    const wheel = wheels()[0] as HTMLElement;
    act(() => {
      if (kind === "a drag") {
        fireEvent.pointerDown(wheel, { pointerType: "mouse", pointerId: 1, clientY: 300 });
        fireEvent.pointerMove(wheel, { pointerType: "mouse", pointerId: 1, clientY: 180 });
        fireEvent.scroll(wheel);
        fireEvent.pointerUp(wheel, { pointerType: "mouse", pointerId: 1, clientY: 180 });
      } else {
        wheel.scrollTop = 120;
        fireEvent.scroll(wheel);
      }
      vi.advanceTimersByTime(wait);
    });
    expect(settled).not.toHaveBeenCalled();
    // Unmounting must hand over the pending item; otherwise a picker closed quickly would lose the
    // choice it was showing.
    unmount();
    expect(settled.mock.calls).toEqual([[3]]);
  });

  it("closed at rest, it reports nothing more", () => {
    const settled = vi.fn();
    const { unmount } = render(<WheelPicker label="节" items={range(1, 12).map(String)} initialItem={0} itemHeight={40} height={150} onSelectedItemChanged={settled} />);
    // The wheel has settled and reported here, so the unmount has nothing pending and must not
    // report item 3 twice.
    turn(wheels()[0] as HTMLElement, 3);
    unmount();
    expect(settled.mock.calls).toEqual([[3]]);
  });

  it("keeps the first never above the last by moving the other wheel", () => {
    const at = (n: number) => ({ selectedItem: n, jumpToItem: vi.fn() });
    const first = at(9);
    const last = at(5);
    // The first argument tells which wheel was moved, 0 for the first and 1 for the last. The
    // moved wheel keeps its place and the other gives way: first at 9 with last at 5 sends the
    // last to 9.
    keepOrder(0, first, last);
    expect(last.jumpToItem).toHaveBeenCalledWith(9);
    keepOrder(1, at(7), at(3));
    const lower = at(3);
    const higher = at(7);
    // The last wheel was moved down to 3, below the first at 7, so the first follows to 3.
    keepOrder(1, higher, lower);
    expect(higher.jumpToItem).toHaveBeenCalledWith(3);
  });
});

describe("the pickers of a time frame", () => {
  let holders: Holders;
  beforeEach(async () => {
    holders = await setUpViews();
    // Faked after the asynchronous setup, which thus runs on real timers. The clock and promises
    // stay real, so awaiting a close still works.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  /** The frame as the editors hold it: rebuilt whenever the editing state notifies. */
  function Editor(props: { canDelete: boolean }) {
    const edit = useWatch(EditProvider);
    // A frame with a new key is mounted afresh, which drops whatever text its inputs were holding.
    return <TimeFrameWidget key={edit.frameKeys[0]} index={0} canDelete={props.canDelete} controller={{ current: null }} />;
  }

  function mountFrame(canDelete = false) {
    return mountView(holders, () => <Editor canDelete={canDelete} />);
  }

  it("opens the week picker at Monday, week 1 to 1, every week, and writes what the wheels settle on", async () => {
    mountFrame();
    expect(screen.getByTestId("week-line").textContent).toBe("点击选择");
    act(() => void fireEvent.click(screen.getByTestId("week-line")));
    // Opening the picker is enough to write a start value into the frame, before any wheel has
    // moved.
    expect(holders.edit.arrangeList[0]?.weekList).toEqual([1, 1]);
    expect(screen.getByRole("button", { name: "每周", pressed: true })).toBeTruthy();
    const [weekday, first, last] = wheels() as [HTMLElement, HTMLElement, HTMLElement];
    // Item 2 is Wednesday, stored as weekday 3, since stored days and weeks count from one.
    // Turning the last wheel to 5 then means week 6.
    turn(weekday, 2);
    turn(last, 5);
    // The first week moves past the last: the last follows, one single week.
    turn(first, 9);
    expect(last.scrollTop).toBe(9 * 40);
    expect(holders.edit.arrangeList[0]?.weekday).toBe(3);
    expect(holders.edit.arrangeList[0]?.weekList).toEqual([10]);
    // Item 16 is week 17, so the range is now 10 to 17, and its odd weeks are 11, 13, 15 and 17.
    // The card later shows 第11-17周, from the first week kept and not from the wheel, which still
    // stands at 10.
    turn(last, 16);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "单周" })));
    expect(holders.edit.arrangeList[0]?.weekList).toEqual([11, 13, 15, 17]);
    // The card shows the new values once the closed picker has made the editing state notify.
    await actAndFlush(() => void fireEvent.click(screen.getByTestId("popup-barrier").firstElementChild as HTMLElement));
    expect(screen.getByTestId("week-line").textContent).toBe("单周周三   第11-17周");
  });

  it("writes the units [3, 4] and shows them when the picker closes", async () => {
    const nav = mountFrame();
    act(() => void fireEvent.click(screen.getByTestId("unit-line")));
    const [first, last] = wheels() as [HTMLElement, HTMLElement];
    // Positions 3 and 2 become units 4 and 3. The list holds the two ends of the range, not each
    // unit in it as the week list does.
    turn(last, 3);
    turn(first, 2);
    expect(holders.edit.arrangeList[0]?.unitList).toEqual([3, 4]);
    await actAndFlush(() => void nav.pop());
    expect(screen.getByTestId("unit-line").textContent).toBe("第3-4节");
  });

  it("a unit wheel closed before it came to rest keeps what it showed, on the card too", async () => {
    const nav = mountFrame();
    act(() => void fireEvent.click(screen.getByTestId("unit-line")));
    const [first, last] = wheels() as [HTMLElement, HTMLElement];
    turn(last, 3);
    // No time passes after this scroll, so the wheel is still unsettled when the picker is popped.
    // Its report on closing has to reach the frame before the card is drawn again, or the card
    // would show the old units.
    act(() => {
      first.scrollTop = 2 * 40;
      fireEvent.scroll(first);
    });
    await actAndFlush(() => void nav.pop());
    expect(holders.edit.arrangeList[0]?.unitList).toEqual([3, 4]);
    expect(screen.getByTestId("unit-line").textContent).toBe("第3-4节");
  });

  it("a week wheel closed before it came to rest keeps what it showed", async () => {
    const nav = mountFrame();
    act(() => void fireEvent.click(screen.getByTestId("week-line")));
    const [, first, last] = wheels() as [HTMLElement, HTMLElement, HTMLElement];
    turn(last, 5);
    act(() => {
      first.scrollTop = 2 * 40;
      fireEvent.scroll(first);
    });
    await actAndFlush(() => void nav.pop());
    // The first wheel's late report of item 2 is joined with the last wheel's settled item 5,
    // giving weeks 3 to 6.
    expect(holders.edit.arrangeList[0]?.weekList).toEqual([3, 4, 5, 6]);
    expect(screen.getByTestId("week-line").textContent).toBe("每周周一   第3-6周");
  });

  it("a course loaded after a field was typed into shows what its frame holds", () => {
    mountFrame();
    fireEvent.change(screen.getByLabelText("地点"), { target: { value: "A101" } });
    const imported = Course.custom("导入", "2", "1-2", [], [new Arrange({ location: "", weekday: 2, weekList: [1, 2], unitList: [1, 2], teacherList: [] })]);
    // The holder is told to notify after the load, so that `Editor` renders again and the field
    // takes the loaded frame's place instead of the typed A101.
    act(() => {
      holders.edit.load(imported);
      holders.edit.notify();
    });
    expect(screen.getByLabelText<HTMLInputElement>("地点").value).toBe("");
    expect(holders.edit.arrangeList[0]?.location).toBe("");
  });

  it("writes place and teacher as typed; a cleared teacher field names nobody", () => {
    mountFrame();
    fireEvent.change(screen.getByLabelText("地点"), { target: { value: "图书馆" } });
    fireEvent.change(screen.getByLabelText("教师"), { target: { value: "王" } });
    expect([holders.edit.arrangeList[0]?.location, holders.edit.arrangeList[0]?.teacherList]).toEqual(["图书馆", ["王"]]);
    fireEvent.change(screen.getByLabelText("教师"), { target: { value: "" } });
    // A cleared field gives a list without entries, not a list with one blank name.
    expect(holders.edit.arrangeList[0]?.teacherList).toEqual([]);
  });

  it("removes nothing while it is the only frame", () => {
    mountFrame(false);
    // The remove button is there even when deleting is not allowed; a tap on it just has no
    // effect.
    act(() => void fireEvent.click(screen.getByTestId("remove-frame")));
    expect(holders.edit.arrangeList).toHaveLength(1);
  });
});
