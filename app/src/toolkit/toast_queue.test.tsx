/*
 * Drives a ToastQueue on fake timers, so that the 2.36 s life of a toast is stepped through
 * without waiting. A bound queue is called, and its timers are advanced, inside act, so that the
 * rendered overlay is up to date before its texts are read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayState, OverlayView } from "./overlay";
import { ToastQueue, toastTiming } from "./toast_queue";

const placement = () => ({ left: 16, right: 16, bottom: 84 });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function shownTexts(): string[] {
  return screen.queryAllByRole("status").map((el) => el.textContent ?? "");
}

describe("ToastQueue", () => {
  it("shows nothing before it is bound to an overlay", () => {
    const queue = new ToastQueue();
    expect(queue.enqueue("early", placement)).toBe(false);
    expect(queue.pending).toBe(0);
  });

  it("shows queued toasts one at a time in call order, each for 2.36 s", () => {
    const overlay = new OverlayState();
    const queue = new ToastQueue();
    queue.bind(overlay);
    render(<OverlayView overlay={overlay} />);
    act(() => {
      queue.enqueue("one", placement);
      queue.enqueue("two", placement);
      queue.enqueue("three", placement);
    });
    // Each row holds the time to advance, the texts then shown and whether the toast is leaving.
    // The first advances add up to 1999, 2000, 2359 and 2360 ms, so "two" replaces "one" at the
    // very tick of its removal.
    const timeline: [number, string[], boolean][] = [
      [0, ["one"], false],
      [toastTiming.fadeOutAtMs - 1, ["one"], false],
      [1, ["one"], true],
      [toastTiming.removeAtMs - toastTiming.fadeOutAtMs - 1, ["one"], true],
      [1, ["two"], false],
      [toastTiming.removeAtMs, ["three"], false],
      [toastTiming.removeAtMs, [], false],
    ];
    for (const [advance, expected, leaving] of timeline) {
      act(() => {
        vi.advanceTimersByTime(advance);
      });
      expect(shownTexts()).toEqual(expected);
      if (expected.length > 0) expect(screen.getByRole("status").dataset.leaving === "true").toBe(leaving);
    }
    expect(queue.isShowing).toBe(false);
  });

  it("a toast queued after the last one left shows at once", () => {
    const overlay = new OverlayState();
    const queue = new ToastQueue();
    queue.bind(overlay);
    render(<OverlayView overlay={overlay} />);
    act(() => {
      queue.enqueue("first", placement);
      // This stops at 2860 ms, 500 past the removal: the queue is empty and no timer is left, so
      // the next enqueue has to show its toast itself.
      vi.advanceTimersByTime(toastTiming.removeAtMs + 500);
      queue.enqueue("later", placement);
    });
    expect(shownTexts()).toEqual(["later"]);
  });
});
