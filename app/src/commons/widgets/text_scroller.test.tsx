/*
 * Drives the marquee on a fake clock and with invented widths, so that each offset can be worked
 * out from elapsed time. The mount helper renders the strip and runs the clock past its delayed
 * measurement; the tests then advance time and read the offset and the rows back from the DOM.
 * Elements are queried again after every advance, because the set of rows changes as the strip
 * moves.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextScroller } from "./text_scroller";

const widths = { strip: 300, row: 120 };

beforeEach(() => {
  // The animation subtracts performance.now() from frame timestamps, so both must be faked
  // together with the timers or progress would mix two clocks.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  // A plain function, not an arrow: the getter needs the element it is read on as its receiver.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("cvn-text-scroller") ? widths.strip : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("cvn-text-scroller-row") ? widths.row : 0;
  });
});
afterEach(() => {
  // Unmounting comes first, so the effects cancel their fake timers while the fake functions are
  // still installed.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const strip = () => screen.getByTestId("scroller").querySelector<HTMLElement>(".cvn-text-scroller")!;
const rows = () => strip().querySelectorAll(".cvn-text-scroller-row");

function mount(step = 200) {
  const view = render(
    <div data-testid="scroller">
      <TextScroller duration={5000} step={step}>
        <span>计算机学院</span>
      </TextScroller>
    </div>,
  );
  // The strip is measured after its first paint: a frame, then a task.
  act(() => void vi.advanceTimersByTime(20));
  return view;
}

describe("TextScroller", () => {
  it("measures nothing before its first paint, then fills the strip and scrolls", () => {
    // Taken from the descriptor, because reading the property itself would call the getter and
    // count as a measurement.
    const clientWidth = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth")!.get!);
    const scrollWidth = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollWidth")!.get!);
    render(
      <div data-testid="scroller">
        <TextScroller duration={5000} step={200}>
          <span>计算机学院</span>
        </TextScroller>
      </div>,
    );
    expect(clientWidth).not.toHaveBeenCalled();
    expect(scrollWidth).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
    expect((rows()[0] as HTMLElement).style.transform).toBe("translateX(0px)");
    // The frame alone is not enough: the measure waits for the task after it.
    act(() => void vi.advanceTimersToNextFrame());
    expect(clientWidth).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(clientWidth).toHaveBeenCalled();
    // 300 / 120 rounds up to 3, plus 1 gives 4 rows: when the first is shifted almost fully out,
    // the other three still cover 360 pixels.
    expect(rows()).toHaveLength(Math.ceil(widths.strip / widths.row) + 1);
    act(() => void vi.advanceTimersByTime(5000 + 2500));
    expect(Number(strip().dataset.offset)).toBeGreaterThan(80);
    expect(Number(strip().dataset.offset)).toBeLessThan(120);
  });

  it("repeats a short content side by side to fill the strip", () => {
    mount();
    expect(rows()).toHaveLength(Math.ceil(widths.strip / widths.row) + 1);
  });

  it("moves by one step per period, linearly, building only the rows in view", () => {
    mount();
    // The first tick comes at 5000 ms and starts a move from 0 to 200; half a period later the
    // offset is near 100, with a margin for frame timing.
    act(() => void vi.advanceTimersByTime(5000 + 2500));
    expect(Number(strip().dataset.offset)).toBeGreaterThan(80);
    expect(Number(strip().dataset.offset)).toBeLessThan(120);
    // Just before the second period ends the strip has almost reached its first target.
    act(() => void vi.advanceTimersByTime(2480));
    const offset = Number(strip().dataset.offset);
    expect(offset).toBeGreaterThan(190);
    expect(offset).toBeLessThanOrEqual(200);
    expect(rows()).toHaveLength(4);
    // At offset 195 the first row built is number 1, placed at 120 - 195 = -75: partly cut off on
    // the left, never wholly hidden.
    const left = Number(/translateX\((-?[\d.]+)px\)/.exec((rows()[0] as HTMLElement).style.transform)?.[1]);
    expect(left).toBeLessThanOrEqual(0);
    expect(left).toBeGreaterThan(-widths.row);
  });

  it("stands still while off screen and goes on when shown again", () => {
    let report: (shown: boolean) => void = () => undefined;
    // Must be in place before mounting, since the effect looks for the observer only when it
    // starts.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = (shown) => callback([{ isIntersecting: shown }]);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      mount();
      act(() => void vi.advanceTimersByTime(5000 + 1000));
      const moving = Number(strip().dataset.offset);
      expect(moving).toBeGreaterThan(0);
      act(() => report(false));
      // Two periods pass here; the interval still fires, but its ticks return early while the
      // strip is hidden.
      act(() => void vi.advanceTimersByTime(10_000));
      expect(Number(strip().dataset.offset)).toBe(moving);
      act(() => report(true));
      // The rest of the move gets a whole new period: from about 41, half of it leads to about
      // 120.
      act(() => void vi.advanceTimersByTime(2500));
      // The move it was making goes on towards its target, 200.
      expect(Number(strip().dataset.offset)).toBeGreaterThan(moving + 50);
      expect(Number(strip().dataset.offset)).toBeLessThan(200);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("stops its timer when it leaves the screen", () => {
    const view = mount();
    view.unmount();
    // Fake frames count as well as the interval, so either one left behind would fail this.
    expect(vi.getTimerCount()).toBe(0);
  });
});
