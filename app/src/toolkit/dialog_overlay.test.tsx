/*
 * Exercises the tagged dialogs on a real navigator: opening, closing by tag, mask tap or back key,
 * and the result each promise completes with. `mount` renders the navigator with the dialog
 * observer and then binds the overlay to it, which `show` needs. Opened dialogs live in static
 * state, so each test ends with a reset.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogOverlay } from "./dialog_overlay";
import { Navigator, NavigatorKey, PageRoute } from "./navigator";
import type { NavigatorState } from "./navigator";

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} observers={[DialogOverlay.observer]} />);
  const nav = key.currentState as NavigatorState;
  DialogOverlay.init(nav);
  return nav;
}

afterEach(() => {
  // Comes before the cleanup so that dialogs still open are closed while the tree that draws them
  // is mounted.
  DialogOverlay.reset();
  cleanup();
});

describe("DialogOverlay", () => {
  it("completes with the result it is dismissed with, found by tag", async () => {
    mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = DialogOverlay.show<string>({ tag: "ask", builder: () => <p>ask?</p> });
    });
    expect(DialogOverlay.checkExist("ask")).toBe(true);
    act(() => {
      expect(DialogOverlay.dismiss({ tag: "ask", result: "yes" })).toBe(true);
    });
    await expect(answer).resolves.toBe("yes");
    expect(screen.queryByText("ask?")).toBeNull();
    expect(DialogOverlay.dismiss({ tag: "ask" })).toBe(false);
  });

  it("a second dialog with the same tag replaces the first", async () => {
    mount();
    let first!: Promise<unknown>;
    act(() => {
      first = DialogOverlay.show({ tag: "t", builder: () => <p>first</p> });
      void DialogOverlay.show({ tag: "t", builder: () => <p>second</p> });
    });
    // `show` dismisses the earlier holder of the tag without a result, so its promise completes
    // instead of waiting forever.
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText("first")).toBeNull();
    expect(DialogOverlay.count).toBe(1);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("a mask tap with clickMaskDismiss %s leaves %i dialogs", (dismissible, left) => {
    mount();
    act(() => {
      void DialogOverlay.show({ clickMaskDismiss: dismissible, builder: () => <p>body</p> });
    });
    // This click bubbles up to the mask, whose handler ignores it because the target is not the
    // mask itself; the dialog stays in both rows.
    fireEvent.click(screen.getByText("body"));
    expect(DialogOverlay.count).toBe(1);
    fireEvent.click(screen.getByTestId("dialog-mask"));
    expect(DialogOverlay.count).toBe(left);
  });

  it("the back key closes the top dialog before popping a page", () => {
    const nav = mount();
    act(() => {
      void nav.push(new PageRoute(() => <p>second page</p>, { name: "p" }));
    });
    act(() => {
      void DialogOverlay.show({ builder: () => <p>d</p> });
    });
    act(() => {
      nav.handleBack();
    });
    expect(DialogOverlay.count).toBe(0);
    // Home and the second page both remain: the interceptor returned true, which used up the key
    // press.
    expect(nav.stack).toHaveLength(2);
  });

  it("closes the dialogs of a page that is popped", async () => {
    const nav = mount();
    act(() => {
      void nav.push(new PageRoute(() => <p>second page</p>, { name: "p" }));
    });
    let shown!: Promise<unknown>;
    act(() => {
      // Opened with the second page on top, the dialog is tied to that route, and the observer
      // closes it when the pop is reported.
      shown = DialogOverlay.show({ builder: () => <p>bound</p> });
    });
    act(() => {
      nav.pop();
    });
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByText("bound")).toBeNull();
  });
});
