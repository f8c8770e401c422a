/*
 * Drives a page controller with a fake scroller, so no browser layout is needed. The scroller
 * calls its listeners as soon as its position is set, and the controller divides that position by
 * the width of 100 to get the page. Timed moves are stepped either by calling queued frame
 * callbacks with chosen times or by advancing fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { ease, PageController } from "./page_controller";
import type { PageScroller } from "./page_controller";

/** A scroller of `pages` pages, each 100 wide, that tells its listener about every move. */
function fakeScroller(pages: number): PageScroller & { listeners: Set<() => void>; moveTo(left: number): void } {
  const listeners = new Set<() => void>();
  let left = 0;
  return {
    listeners,
    clientWidth: 100,
    scrollWidth: 100 * pages,
    get scrollLeft() {
      return left;
    },
    set scrollLeft(value: number) {
      left = value;
      for (const listener of listeners) listener();
    },
    moveTo(value: number) {
      this.scrollLeft = value;
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
}

describe("ease", () => {
  it.each([
    [0, 0],
    [1, 1],
  ])("at %d is %d", (t, value) => {
    expect(ease(t)).toBeCloseTo(value, 6);
  });

  it("is the toolkit's ease: a quick start, past halfway at half the time", () => {
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.25)).toBeGreaterThan(0.25);
  });
});

describe("PageController", () => {
  it("reads the page from the scroller and tells its listeners of every move", () => {
    const controller = new PageController();
    const scroller = fakeScroller(3);
    controller.attach(scroller);
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.page));
    scroller.moveTo(60);
    scroller.moveTo(200);
    // 60 / 100 is 0.6 and 200 / 100 is 2: a position between pages reads as a fraction.
    expect(heard).toEqual([0.6, 2]);
  });

  it("moves to a page over its time on the curve, held within the pages, and ends when the move has", async () => {
    const controller = new PageController();
    const scroller = fakeScroller(2);
    controller.attach(scroller);
    const frames: FrameRequestCallback[] = [];
    let ended = false;
    // Page 5 is held to the last one, (200 - 100) / 100 = 1, so the target is scrollLeft 100.
    const move = controller.animateToPage(5, 300, ease, (step) => frames.push(step)).then(() => (ended = true));
    // The first frame's time becomes the start, so 1150 is halfway through the 300 ms and 1300 is
    // the end.
    frames.shift()?.(1000);
    frames.shift()?.(1150);
    expect(controller.page).toBeCloseTo(ease(0.5), 6);
    // Gives the promise a turn to settle, so an early end would show.
    await Promise.resolve();
    expect(ended).toBe(false);
    frames.shift()?.(1300);
    await move;
    expect(controller.page).toBe(1);
  });

  it("a move on a page view without pages to go to still ends after its time", async () => {
    vi.useFakeTimers();
    const controller = new PageController();
    controller.attach(fakeScroller(1));
    let ended = false;
    // This frame function never runs its callback, so the fallback timer at 300 + 100 ms has to
    // end the move.
    void controller.animateToPage(1, 300, ease, () => 0).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(399);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(controller.page).toBe(0);
    vi.useRealTimers();
  });

  it("lets go of its scroller and its listeners when disposed", () => {
    const controller = new PageController();
    const scroller = fakeScroller(2);
    controller.attach(scroller);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.dispose();
    // Disposing detaches the scroller, so the later move doesn't reach the listener.
    expect(scroller.listeners.size).toBe(0);
    expect(controller.isDisposed).toBe(true);
    scroller.moveTo(100);
    expect(listener).not.toHaveBeenCalled();
  });
});
