/*
 * Mounts the curve on a notifier and checks where the selected dot and the value card stand, at
 * rest and during a glide. Taps go in as pointer events, and time moves only when a test advances
 * the fake clock, so positions in mid-glide can be checked. The dot jumps to the tapped term at
 * once while the card follows, which is why the two are read by separate helpers. Each test must
 * set the notifier before it mounts the curve.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../toolkit/screen_util";
import type { GPANotifier } from "../model/gpa_notifier";
import { GPAColor } from "./gpa_color";
import { curveWidth, GPACurve } from "./gpa_curve";
import { holderWith, mountView, setUpViews, term, terms } from "./test_support";

let notifier: GPANotifier;

beforeEach(async () => {
  await setUpViews();
  // On this screen size w(700) comes to 700, the spread the tests for five or more terms expect.
  ScreenUtil.init(390, 844);
  // Frames, the performance clock and timeouts are faked together, so that animation frames and
  // the time they measure advance in step.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout", "clearTimeout"] });
});

// Unmounts while the fake clock is still installed, then puts the real timers back for the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const card = () => screen.getByTestId("gpa-curve-card");
/**
 * Undoes the card's offset from its point: left 110 and top 0 give (150, 60). That spot is the
 * centre of the marker disc, 40 across and 45 + 15 down.
 */
const cardAt = () => ({ x: parseFloat(card().style.left) + 40, y: parseFloat(card().style.top) + 60 });
/**
 * Null when no dot is drawn, as opposed to a dot at 0, 0.
 */
const selected = () => {
  const dot = screen.getByTestId("gpa-curve-drawing").querySelector("[data-part=selected]");
  return dot ? { x: Number(dot.getAttribute("cx")), y: Number(dot.getAttribute("cy")) } : null;
};
/**
 * The handler subtracts the drawing's left and top from the client position, so these arguments
 * are drawing coordinates as long as that box sits at 0, 0.
 */
const tap = (x: number, y: number) => act(() => void fireEvent.pointerDown(screen.getByTestId("gpa-curve"), { clientX: x, clientY: y }));
/**
 * Runs the frames due within the given time inside act, so the resulting renders are done before
 * the next check.
 */
const run = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function mountCurve(width = 300, isPreview = false): void {
  mountView(notifier, () => <GPACurve colors={GPAColor.blue} isPreview={isPreview} availableWidth={width} />);
}

describe("the curve's width rule", () => {
  // Four and five terms are the two sides of the limit; in preview the count makes no difference.
  it.each([
    [1, false, 390],
    [4, false, 390],
    [5, false, 700],
    [12, false, 700],
    [5, true, 330],
    [12, true, 330],
  ])("%i terms, preview %s: the points spread over %i", (count, preview, width) => {
    expect(curveWidth(count, preview ? 330 : 390, preview)).toBe(width);
  });
});

describe("the curve", () => {
  it("collapses to a 10-high box without terms", () => {
    notifier = holderWith([], null);
    mountCurve();
    expect(screen.getByTestId("gpa-curve-empty").style.height).toBe("10px");
  });

  // With a single value the range is zero, so the height falls back to 60, and x is 300 / 2 = 150.
  it("puts one term in the middle at height 60 with the dot and the card on it", () => {
    notifier = holderWith([term("2023-1", [88.57, 3.72, 20], [])]);
    mountCurve(300);
    expect(selected()).toEqual({ x: 150, y: 60 });
    expect(cardAt()).toEqual({ x: 150, y: 60 });
    expect(card().textContent).toBe("3.72");
  });

  // Two terms over 300 lie at x 100 and 200, the smaller value at y 100 and the larger at 20. Type
  // 2 reads the third number of each term, and the chosen index survives the change of type.
  it("shows the value of the chosen figure and follows a term chosen elsewhere", () => {
    notifier = holderWith([term("a", [80, 3.0, 20], []), term("b", [90, 4.0, 22], [])]);
    mountCurve(300);
    expect([selected(), card().textContent]).toEqual([{ x: 100, y: 100 }, "3.0"]);
    act(() => void (notifier.type = 2));
    expect(card().textContent).toBe("20.0");
    act(() => void (notifier.index = 1));
    expect([selected(), card().textContent]).toEqual([{ x: 200, y: 20 }, "22.0"]);
  });

  // The last point is the right anchor, at the end of the 700 spread and not of the 800 drawing.
  // Five terms make six gaps, which puts the first at 700 / 6.
  it("spreads five terms over 700 width units inside a wider drawing", () => {
    notifier = holderWith(terms(5));
    mountCurve(800);
    const line = screen.getByTestId("gpa-curve-drawing").querySelector("[data-part=line]")?.getAttribute("d") ?? "";
    expect(screen.getByTestId("gpa-curve-drawing").getAttribute("width")).toBe("800");
    expect(line.endsWith("700 20")).toBe(true);
    expect(selected()).toEqual({ x: 700 / 6, y: 100 });
  });
});

describe("a tap on the curve", () => {
  beforeEach(() => {
    // Over a width of 400 the points are (100, 100), (200, 20) and (300, 60); the tap positions
    // below are built from these.
    notifier = holderWith([term("a", [80, 3.0, 20], []), term("b", [90, 4.0, 22], []), term("c", [85, 3.5, 18], [])]);
  });

  // The radius is 50. The first tap is hit because 40² + 15² = 1825 is below 2500; the third
  // misses because 60² = 3600. A miss leaves the notifier untouched, so index 0 remains.
  it.each([
    [1, "40 right of and 15 above the second point", 200 + 40, 20 - 15],
    [2, "right on the third point", 300, 60],
    [0, "60 away from every point (keeps the first)", 200, 20 + 60],
    [0, "on the left anchor (keeps the first)", 0, 100],
  ])("selects term %i for a tap %s", (index, _label, x, y) => {
    mountCurve(400);
    tap(x, y);
    expect(notifier.index).toBe(index);
  });

  it("is taken in the drawing's own coordinates, the gap above not counted", () => {
    mountCurve(400);
    // 45 below the second point in drawing coordinates: inside the radius. Counted from the
    // view's top instead, it would be 60 away and miss.
    tap(200, 20 + 45);
    expect(notifier.index).toBe(1);
  });

  it("lets the card glide to the new point in 500 ms", () => {
    mountCurve(400);
    tap(200, 20);
    expect(selected()).toEqual({ x: 200, y: 20 });
    // No time has passed yet, so the card still stands on the first point although the dot has
    // moved.
    expect(cardAt()).toEqual({ x: 100, y: 100 });
    run(250);
    const half = cardAt();
    // Halfway in time is halfway on the sine curve (to within one frame).
    expect(half.x).toBeCloseTo(150, -1);
    expect(half.y).toBeCloseTo(60, -1);
    run(300);
    expect(cardAt()).toEqual({ x: 200, y: 20 });
    expect(card().textContent).toBe("4.0");
  });

  it("keeps the glide's timing when a third point is tapped during it", () => {
    mountCurve(400);
    tap(200, 20);
    run(250);
    // Only the target changes; start point and running tween stay. Halfway from x 100 to x 300 is
    // 200, hence the bounds 180 and 220. A restarted glide would need 500 ms again and not be done
    // after the 300 below.
    tap(300, 60);
    // The same fraction of the way, now between the first point and the new target.
    const now = cardAt();
    expect(now.x).toBeGreaterThan(180);
    expect(now.x).toBeLessThan(220);
    run(300);
    expect(cardAt()).toEqual({ x: 300, y: 60 });
    expect(notifier.index).toBe(2);
  });

  it("starts a glide right after another from where the value ran back to: a jump part of the way, then the glide", () => {
    mountCurve(400);
    tap(200, 20);
    run(550);
    expect(cardAt()).toEqual({ x: 200, y: 20 });
    // Once a glide ends, the tween runs from 1 back to 0, unseen because start and target are the
    // same point. A tap during that run finds it part of the way, so the card appears at once
    // between x 200 and 300 and glides on from there.
    run(250);
    tap(300, 60);
    const jumped = cardAt();
    expect(jumped.x).toBeGreaterThan(230);
    expect(jumped.x).toBeLessThan(270);
    run(550);
    expect(cardAt()).toEqual({ x: 300, y: 60 });
  });
});
