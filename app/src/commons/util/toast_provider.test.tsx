/*
 * Drives the toasts through a real overlay rendered into the test page and checks their text,
 * colour, position and order. Fake timers stand in for the time a toast stays up, so its end is
 * reached by advancing the clock. The queue is static and shared by the tests, which is why it is
 * reset after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayState, OverlayView } from "../../toolkit/overlay";
import type { BuildContext } from "../../toolkit/navigator";
import { toastTiming } from "../../toolkit/toast_queue";
import { ToastProvider } from "./toast_provider";

function bind(): void {
  const overlay = new OverlayState();
  // Only the overlay is read from the context by init, so an object with that one field is enough.
  ToastProvider.init({ overlay } as unknown as BuildContext);
  render(<OverlayView overlay={overlay} />);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Reset comes first, while the overlay is still mounted and the fake timers are still in force.
  ToastProvider.queue.reset();
  cleanup();
  vi.useRealTimers();
});

describe("ToastProvider", () => {
  it("shows nothing before init", () => {
    ToastProvider.error("早");
    expect(ToastProvider.queue.isShowing).toBe(false);
  });

  it("an empty error shows nothing and leaves the queue alone; an empty success shows the green box", () => {
    bind();
    act(() => ToastProvider.error(""));
    expect(screen.queryByRole("status")).toBeNull();
    act(() => ToastProvider.success(""));
    // Found by its class, since a toast with empty text has no words to search for.
    const box = document.querySelector(".cvn-toast-success") as HTMLElement;
    expect(box.style.background).toBe("rgb(92, 184, 92)");
    expect(box.querySelector("img")).not.toBeNull();
  });

  it.each([
    ["error", (t: string) => ToastProvider.error(t), "rgb(244, 67, 54)"],
    ["running", (t: string) => ToastProvider.running(t), "rgb(240, 173, 78)"],
  ])("%s shows its text in its colour at a tenth of the screen height", (kind, show, colour) => {
    bind();
    act(() => show("网络未连接"));
    const toast = screen.getByRole("status");
    expect(toast.textContent).toBe("网络未连接");
    // The lower edge follows the window: a height of 768 gives 76.8px.
    expect(toast.style.bottom).toBe(`${window.innerHeight / 10}px`);
    expect((document.querySelector(`.cvn-toast-${kind}`) as HTMLElement).style.background).toBe(colour);
  });

  it("three quick errors show one after another in call order", () => {
    bind();
    act(() => {
      ToastProvider.error("一");
      ToastProvider.error("二");
      ToastProvider.error("三");
    });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(screen.getByRole("status").textContent ?? "");
      act(() => {
        // Moves to the moment the current toast is removed; act lets React draw the next one
        // before the loop reads it.
        vi.advanceTimersByTime(toastTiming.removeAtMs);
      });
    }
    expect(seen).toEqual(["一", "二", "三"]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
