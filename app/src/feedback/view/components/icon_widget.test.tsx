/*
 * Taps the forum's toggles under fake timers to pin how long each ignores further taps. Each case
 * taps once, taps again one millisecond before the lock ends, and taps a third time when it ends;
 * only the first and third may reach the handler.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DislikeWidget, IconType, IconWidget, toggleLockMs, toggleOffLockMs } from "./icon_widget";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so a lock still pending is cleared through the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

function wait(ms: number): void {
  // The lock's timeout sets React state, so the clock moves inside act.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("the toggles' lock after a tap", () => {
  it.each([
    ["turning a like on", IconType.like, false, toggleLockMs],
    ["turning a like off", IconType.like, true, toggleOffLockMs],
    ["turning a favourite on", IconType.bottomFav, false, toggleLockMs],
    ["turning a favourite off", IconType.bottomFav, true, toggleOffLockMs],
  ])("%s holds the next tap off for %i ms", (_case, type, set, ms) => {
    const pressed = vi.fn((_wasSet: boolean, _count: number, onSuccess: () => void) => onSuccess());
    render(<IconWidget iconType={type} count={5} isLike={set} onLikePressed={pressed} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    wait(ms - 1);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    wait(1);
    fireEvent.click(button);
    // The second accepted tap reports the opposite state, because the first one flipped the
    // toggle.
    expect(pressed.mock.calls.map((call) => call[0])).toEqual([set, !set]);
  });

  it.each([
    ["on", false],
    ["off", true],
  ])("the dislike toggle holds taps off for 600 ms when it turns %s", (_case, set) => {
    const pressed = vi.fn();
    render(<DislikeWidget isDislike={set} size={15} onDislikePressed={pressed} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    wait(toggleLockMs - 1);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    wait(1);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});
