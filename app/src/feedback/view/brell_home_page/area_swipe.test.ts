/*
 * Checks the swipe arithmetic with plain numbers, then the glide that moves a TabController to its
 * target. Glides get a hand-driven frame clock in place of the browser's, while fake timers stand
 * in for the fallback timeout, so each test decides which of the two advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabController } from "../../../toolkit/tab_controller";
import { dragPosition, glide, glideMs, settleIndex, stopGlide, tabRectBetween } from "./area_swipe";

/** Frames run by hand, each at the time given. */
function frames() {
  let queued: { id: number; step: FrameRequestCallback }[] = [];
  let next = 1;
  return {
    frame: (step: FrameRequestCallback) => {
      queued.push({ id: next, step });
      return next++;
    },
    cancel: (id: number) => {
      queued = queued.filter((entry) => entry.id !== id);
    },
    run(at: number) {
      // The queue is emptied before the steps run, so a step that asks for another frame waits for
      // the next `run` instead of looping in this one.
      const now = queued;
      queued = [];
      for (const entry of now) entry.step(at);
    },
    get pending() {
      return queued.length;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("area swipe", () => {
  it("follows the finger and stops at the first and last page", () => {
    // 195 of 390 pixels is half a page, and a leftward drag is negative: 1 + 0.5 = 1.5.
    expect(dragPosition(1, -195, 390, 6)).toBeCloseTo(1.5);
    expect(dragPosition(1, 195, 390, 6)).toBeCloseTo(0.5);
    expect(dragPosition(0, 300, 390, 6)).toBe(0);
    expect(dragPosition(5, -300, 390, 6)).toBe(5);
    expect(dragPosition(2, -100, 0, 6)).toBe(2);
  });

  // On a 390 pixel page the length limit is 78. A 40 pixel drag turns the page at 40 / 50 = 0.8
  // pixels per millisecond but not at 0.04; 15 pixels in 10 ms is fast, yet under the 20 pixel
  // minimum.
  it.each([
    ["a long swipe left turns to the next page", 1, -120, 1000, 2],
    ["a long swipe right turns back", 1, 120, 1000, 0],
    ["a short slow drag springs back", 1, -40, 1000, 1],
    ["a short quick flick turns", 1, -40, 50, 2],
    ["a tiny twitch is no flick", 1, -15, 10, 1],
    ["nothing past the first page", 0, 200, 100, 0],
    ["nothing past the last page", 5, -200, 100, 5],
  ])("%s", (_name, from, dx, ms, index) => {
    expect(settleIndex(from, dx, 390, 6, ms)).toBe(index);
  });

  it("slides and stretches the indicator between two tabs", () => {
    const a = { left: 0, top: 0, width: 60, height: 40 };
    const b = { left: 60, top: 0, width: 100, height: 40 };
    expect(tabRectBetween(a, b, 0)).toEqual(a);
    expect(tabRectBetween(a, b, 0.5)).toEqual({ left: 30, top: 0, width: 80, height: 40 });
    expect(tabRectBetween(a, null, 0.5)).toEqual(a);
    expect(tabRectBetween(null, b, 0.5)).toBeNull();
  });

  it("glides to the target frame by frame and settles the index there", () => {
    const tabs = new TabController(6);
    const clock = frames();
    tabs.setPosition(0.4);
    glide(tabs, 2, clock.frame, clock.cancel);
    // The first frame only fixes the start time, so the position stays at 0.4.
    clock.run(1000);
    expect(tabs.animationValue).toBeCloseTo(0.4);
    clock.run(1000 + glideMs / 2);
    // Halfway in time the easing gives about 0.866, so the position is 0.4 + 1.6 × 0.866, roughly
    // 1.79.
    expect(tabs.animationValue).toBeGreaterThan(1.2);
    expect(tabs.animationValue).toBeLessThan(2);
    expect(tabs.index).toBe(0);
    clock.run(1000 + glideMs);
    expect(tabs.animationValue).toBe(2);
    expect(tabs.index).toBe(2);
    expect(clock.pending).toBe(0);
  });

  it("a tap's glide keeps the tapped tab selected and moving until the pages are there", () => {
    const tabs = new TabController(6);
    const clock = frames();
    // Selects tab 2 at once while the position is still 0. The glide's first frame must not write
    // that whole 0 back, or tab 0 would be selected again.
    tabs.animateTo(2);
    glide(tabs, 2, clock.frame, clock.cancel);
    for (const at of [1000, 1000 + glideMs / 3, 1000 + (2 * glideMs) / 3]) {
      clock.run(at);
      expect([tabs.index, tabs.indexIsChanging]).toEqual([2, true]);
    }
    expect(tabs.animationValue).toBeGreaterThan(1);
    clock.run(1000 + glideMs);
    expect([tabs.index, tabs.indexIsChanging, tabs.animationValue]).toEqual([2, false, 2]);
  });

  it("a drag or a new glide stops the one under way", () => {
    const tabs = new TabController(6);
    const clock = frames();
    glide(tabs, 3, clock.frame, clock.cancel);
    clock.run(0);
    stopGlide(tabs);
    expect(clock.pending).toBe(0);
    glide(tabs, 3, clock.frame, clock.cancel);
    clock.run(0);
    glide(tabs, 1, clock.frame, clock.cancel);
    // Only the new glide's frame is left; the replaced one was cancelled.
    expect(clock.pending).toBe(1);
    clock.run(0);
    clock.run(glideMs);
    expect(tabs.index).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("settles without frames", () => {
    const tabs = new TabController(6);
    const clock = frames();
    glide(tabs, 4, clock.frame, clock.cancel);
    clock.run(0);
    // Reaches the fallback timeout exactly, which also cancels the frame still queued.
    vi.advanceTimersByTime(glideMs + 100);
    expect(tabs.index).toBe(4);
    expect(tabs.animationValue).toBe(4);
    expect(clock.pending).toBe(0);
  });
});
