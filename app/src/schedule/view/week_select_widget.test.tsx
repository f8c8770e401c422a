/*
 * Checks the week strip in two ways: its size and offset functions by plain numbers, and the
 * mounted widget through the DOM. Each test starts with fresh holders, a fixed screen size and a
 * fixed date, so layout and current week are predictable. The mounted tests change the holders
 * directly or tap a week, then read the result from data attributes and from the dots' path text.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../toolkit/screen_util";
import { canvasWidth, initialOffset, itemSpacing, WeekSelectWidget } from "./week_select_widget";
import type { Holders } from "./view_test_support";
import { mountView, school, setUpViews, slot } from "./view_test_support";

let holders: Holders;

beforeEach(async () => {
  ScreenUtil.init(390, 844);
  holders = await setUpViews();
  // Fakes `Date` alone, leaving real timers for React and the testing library. The date set below
  // is 64 days after the term start: nine full weeks and one day, hence week 10.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Week 10 of the term.
  vi.setSystemTime(new Date("2026-11-10T09:00:00+08:00"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function item(week: number): HTMLElement {
  const found = screen.getAllByTestId("week-item").find((el) => el.dataset["week"] === String(week));
  if (!found) throw new Error(`no week ${week}`);
  return found;
}

/** The row-major positions (7 columns) of the dots drawn in the fill of the given kind. */
function dots(week: number, kind: "busy" | "free"): number[] {
  const path = item(week).querySelector(`path[data-dots="${kind}"]`);
  // Each dot's path opens with `M`, x = 8 * column + 2 and y = 8 * row; the arcs use lower-case
  // commands, so one match means one dot. `M18 8` is column 2, row 1, hence position 1 * 7 + 2 =
  // 9. An empty path gives an empty list.
  const starts = (path?.getAttribute("d") ?? "").matchAll(/M(\d+) (\d+)/g);
  return Array.from(starts, ([, x, y]) => (Number(y) / 8) * 7 + (Number(x) - 2) / 8).sort((a, b) => a - b);
}

describe("the week strip", () => {
  it.each([
    [7, 54],
    [5, 38],
  ])("draws %i day columns %i wide", (days, width) => {
    // Seven days take 7 * 6 + 6 * 2 = 54, five take 5 * 6 + 4 * 2 = 38.
    expect(canvasWidth(days)).toBe(width);
  });

  it.each([
    [1, 0],
    [2, 0],
    [10, 8],
  ])("starts in week %i with %i items scrolled away", (week, items) => {
    // At this size the spacing is 390 / 4 - 54 - 25 = 18.5, so a step is 97.5 and week 10 starts
    // at 8 * 97.5 = 780.
    const step = itemSpacing(390, 7) + canvasWidth(7) + 25;
    expect(initialOffset(week, 390, 7)).toBeCloseTo(items * step);
  });

  it("touches items together on a screen too wide for spacing", () => {
    ScreenUtil.init(390, 844);
    // 100 / 4 - 54 - 25 would be -54; the spacing is held at 0.
    expect(itemSpacing(100, 7)).toBe(0);
  });

  it("lists 24 weeks, marks busy unit pairs, and shows only the selected week fully", () => {
    holders.course.schoolCourses = [school("线代", [slot(1, [1, 2], [3]), slot(3, [2, 3], [3]), slot(2, [5, 5], [3])])];
    holders.course.selectedWeek = 3;
    mountView(holders, () => <WeekSelectWidget />);
    expect(screen.getAllByTestId("week-item")).toHaveLength(24);
    // Row-major, 7 columns: Monday units 1-2 (row 0), Wednesday units 2-3 (rows 0 and 1); a single unit marks nothing.
    expect(dots(3, "busy")).toEqual([0, 2, 9]);
    // The matrix has 5 rows of 7 dots, and a dot is in exactly one of the two paths.
    expect(dots(3, "free")).toHaveLength(35 - 3);
    expect(item(3).querySelector('path[data-dots="busy"]')?.getAttribute("fill")).toBe("#FFBC6B");
    expect(dots(4, "busy")).toEqual([]);
    expect(item(3).dataset["selected"]).toBe("true");
    expect(item(3).querySelector("svg")?.style.opacity).toBe("1");
    expect(item(4).querySelector("svg")?.style.opacity).toBe("0.4");
  });

  it("selects a tapped week, and a second tap on it changes nothing", () => {
    holders.course.selectedWeek = 10;
    mountView(holders, () => <WeekSelectWidget />);
    let notified = 0;
    holders.course.addListener(() => notified++);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "第12周" })));
    expect(holders.course.selectedWeek).toBe(12);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "第12周" })));
    // Two taps, one notification: setting the week already selected must not notify listeners.
    expect(notified).toBe(1);
    expect(item(12).dataset["selected"]).toBe("true");
  });

  it("folds away and comes back with the display switch", () => {
    mountView(holders, () => <WeekSelectWidget />);
    act(() => {
      holders.display.shrink = true;
    });
    // The strip is taken out of the tree at once, not merely hidden by the zero height, so
    // unfolding builds it anew.
    expect(screen.queryByTestId("week-strip")).toBeNull();
    act(() => {
      holders.display.shrink = false;
    });
    expect(screen.getAllByTestId("week-item")).toHaveLength(24);
  });
});
