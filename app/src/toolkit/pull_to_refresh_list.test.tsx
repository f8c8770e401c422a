/*
 * Checks the pull-to-refresh list from the outside: it renders the list with a real refresh
 * controller, sends touch, mouse, scroll and controller calls at it, then reads the header and
 * footer texts and the callback counts. Timers are faked throughout, so the result hold, the
 * queued load and the glides move on just when a test advances the clock. State changes made
 * outside `fireEvent` go through `act`, which flushes renders and effects before the next
 * expectation. Layout sizes are set by hand where a test depends on the list's end.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadFooterTexts, RefreshHeaderTexts } from "./pull_to_refresh_list";
import type { WindowedRows } from "./windowed_rows";
import { PullToRefreshList, refreshResultHoldMs } from "./pull_to_refresh_list";
import { RefreshController } from "./refresh_controller";
import { ScrollController } from "./scroll_controller";

/**
 * The list picks a refreshing text at random, so a single entry keeps "H-busy" predictable. Each
 * state has its own string, so a wrong state cannot pass by sharing a text.
 */
const header: RefreshHeaderTexts = { idle: "H-idle", release: "H-release", refreshing: ["H-busy"], completed: "H-done", failed: "H-failed" };
const footer: LoadFooterTexts = { idle: "F-idle", canLoad: "F-can", loading: "F-busy", failed: "F-failed", noMore: "F-none" };

/**
 * With a 40px header the refresh trigger is 40 + 20 = 60px of shown pull, which is 120px of finger
 * travel at half friction. The footer keeps its default height of 60. The callbacks do nothing, so
 * a started refresh or load stays running until the test answers it through the controller.
 */
function mount(controller = new RefreshController(), scroll = new ScrollController()) {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  render(
    <PullToRefreshList controller={controller} scrollController={scroll} onRefresh={onRefresh} onLoading={onLoading} headerTexts={header} footerTexts={footer} headerHeight={40} testId="list">
      <p>rows</p>
    </PullToRefreshList>,
  );
  const list = screen.getByTestId("list");
  // happy-dom lays nothing out: give the list a page of content below the screen.
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
  // These sizes put the end at scrollTop 2000 - 800 = 1200. Scrolling asks for a load from 1140
  // on, one footer height early, while a pull up needs the list within 1px of the end when the
  // touch begins.
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 800 });
  return { controller, scroll, list, onRefresh, onLoading };
}

/**
 * No clientX is given, so sideways travel counts as 0 and the drag is taken as vertical. With
 * `release` false the finger stays down, which lets a test read what is shown during the pull.
 */
function touch(list: HTMLElement, from: number, to: number, release = true) {
  fireEvent.touchStart(list, { touches: [{ clientY: from }] });
  fireEvent.touchMove(list, { touches: [{ clientY: to }] });
  if (release) fireEvent.touchEnd(list, { touches: [] });
}

/**
 * The header is found by role even at rest, since opacity 0 does not take an element out of role
 * queries.
 */
const headerText = () => screen.getByRole("status").textContent;
const footerText = () => screen.getByTestId("ptr-footer").textContent;

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the list's effects clear their timers with the same fake clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("PullToRefreshList", () => {
  describe("draws the controller's states", () => {
    // The clock stands still here, so a finished refresh is read before its hold time can close
    // it. A completed load has no text of its own: the footer falls back to the idle one.
    it.each([
      ["refresh started", (c: RefreshController) => c.requestRefresh(), "H-busy", "F-idle"],
      ["refresh completed", (c: RefreshController) => c.refreshCompleted(), "H-done", "F-idle"],
      ["refresh failed", (c: RefreshController) => c.refreshFailed(), "H-failed", "F-idle"],
      ["idle", (c: RefreshController) => c.refreshToIdle(), "H-idle", "F-idle"],
      ["load complete", (c: RefreshController) => c.loadComplete(), "H-idle", "F-idle"],
      ["load failed", (c: RefreshController) => c.loadFailed(), "H-idle", "F-failed"],
      ["no more data", (c: RefreshController) => c.loadNoData(), "H-idle", "F-none"],
      ["no more data reset", (c: RefreshController) => (c.loadNoData(), c.resetNoData()), "H-idle", "F-idle"],
    ])("%s", (_name, change, headerShown, footerShown) => {
      const { controller } = mount();
      act(() => change(controller));
      expect(headerText()).toBe(headerShown);
      expect(footerText()).toBe(footerShown);
    });

    it("keeps a finished refresh on screen for its hold time, then goes idle", () => {
      const { controller } = mount();
      act(() => controller.requestRefresh());
      // A separate `act` lets the list's effect see the completed state and start the hold timer
      // before the clock is moved.
      act(() => controller.refreshCompleted());
      act(() => {
        vi.advanceTimersByTime(refreshResultHoldMs - 1);
      });
      expect(controller.headerState).toBe("completed");
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(controller.headerState).toBe("idle");
      expect(headerText()).toBe("H-idle");
    });
  });

  describe("under a bar drawn over the list's top", () => {
    function mountCovered() {
      const controller = new RefreshController();
      // The header's top is coveredTop - headerHeight = 42 - 40 = 2px, so in its 40px-high box it
      // ends at 42 and a pull brings it out below the bar.
      render(
        <PullToRefreshList controller={controller} headerTexts={header} footerTexts={footer} headerHeight={40} coveredTop={42} endSpace={50} testId="list" rows={{ count: 1, rowKey: () => "row", renderRow: () => <p>last row</p>, estimatedHeight: 100 }} />,
      );
      return { controller, list: screen.getByTestId("list") };
    }

    it("shows the header below the covered part, and draws it only while pulled", () => {
      const { list } = mountCovered();
      const shown = screen.getByRole("status");
      expect(shown.style.top).toBe("2px");
      expect(shown.style.opacity).toBe("0");
      // 60px of finger travel shows a 30px pull, short of the 60px trigger: enough to draw the
      // header, and on release it closes without a refresh.
      touch(list, 100, 160, false);
      expect(shown.style.opacity).toBe("1");
      fireEvent.touchEnd(list, { touches: [] });
      expect(shown.style.opacity).toBe("0");
    });

    it("keeps the refresh header drawn while a refresh runs", () => {
      const { controller } = mountCovered();
      // Starting a refresh sets the pull to the header's height, and any pull above 0 keeps the
      // header opaque without a finger on the list.
      act(() => controller.requestRefresh());
      expect(screen.getByRole("status").style.opacity).toBe("1");
    });

    it("leaves the end space between the last row and the footer", () => {
      mountCovered();
      const footerBox = screen.getByTestId("ptr-footer");
      // The sibling walk depends on the order rows, space, footer; an element added between them
      // breaks this test.
      const space = footerBox.previousElementSibling as HTMLElement | null;
      expect(space?.style.height).toBe("50px");
      expect(space?.previousElementSibling?.textContent).toContain("last row");
    });
  });

  describe("pull down", () => {
    it("shows the release text past the trigger and refreshes on release", () => {
      const { controller, list, onRefresh } = mount();
      // 200px of travel gives a pull of 100, past the trigger of 60.
      touch(list, 100, 300, false);
      expect(headerText()).toBe("H-release");
      fireEvent.touchEnd(list, { touches: [] });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.headerState).toBe("refreshing");
      expect(headerText()).toBe("H-busy");
    });

    it("springs back without refreshing from a short pull", () => {
      const { controller, list, onRefresh } = mount();
      // 50px of travel gives a pull of 25, below the trigger.
      touch(list, 100, 150);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(controller.headerState).toBe("idle");
    });

    it("takes a mouse drag like a touch", () => {
      const { list, onRefresh } = mount();
      fireEvent.mouseDown(list, { button: 0, clientY: 50 });
      // Moves and the release are listened for on the window, so a drag that leaves the list is
      // still followed. A move without `buttons: 1` would be ignored.
      fireEvent.mouseMove(window, { buttons: 1, clientY: 400 });
      fireEvent.mouseUp(window);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it("does not start a second refresh while one runs", () => {
      const { list, onRefresh } = mount();
      touch(list, 100, 300);
      // The first refresh is unanswered, so this drag never builds up a pull and its release asks
      // for nothing.
      touch(list, 100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    // Negative offsets run past the top. 60 is the trigger itself and counts as reached, 30
    // springs back, and a positive offset is an ordinary scroll with no pull.
    it.each([
      [-85, 1],
      [-60, 1],
      [-30, 0],
      [200, 0],
    ])("gliding the scroll controller to %d starts %d refreshes once the glide is done", (offset, refreshes) => {
      const { scroll, onRefresh } = mount();
      act(() => scroll.animateTo(offset));
      expect(onRefresh).toHaveBeenCalledTimes(0);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    });

    it("glides from where the list stands to the top over the given time before it refreshes", () => {
      const { scroll, list, onRefresh } = mount();
      list.scrollTop = 600;
      // The target lies 85px past the top: scrollTop stops at 0 and the rest of the way is shown
      // as a pull, which starts the refresh once it reaches 60.
      act(() => scroll.animateTo(-85, 1000));
      const tops: number[] = [];
      for (let i = 0; i < 6; i++) {
        act(() => {
          vi.advanceTimersByTime(100);
        });
        tops.push(list.scrollTop);
      }
      // Half way through the second the list is still on its way up, faster at first.
      expect(tops.every((top, i) => i === 0 || top <= tops[i - 1]!)).toBe(true);
      expect(tops[0]).toBeGreaterThan(0);
      expect(tops[0]).toBeLessThan(600);
      expect(onRefresh).toHaveBeenCalledTimes(0);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(list.scrollTop).toBe(0);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it("starts one refresh per glide, also when that refresh is answered while the glide still runs", () => {
      const { controller, scroll, onRefresh } = mount();
      // Answering inside the callback lets the 300ms hold end and the header go idle before the
      // glide is over, when a further step past the trigger could start a second refresh.
      onRefresh.mockImplementation(() => controller.refreshCompleted());
      act(() => scroll.animateTo(-85, 1000));
      // The clock moves in small steps because renders and effects are flushed as each `act` ends.
      // One jump of 1200ms would finish the glide before the hold timer had been started.
      for (let i = 0; i < 12; i++) {
        act(() => {
          vi.advanceTimersByTime(100);
        });
      }
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(headerText()).toBe("H-idle");
    });

    it("runs a refresh asked of the controller", () => {
      const { controller, onRefresh } = mount();
      act(() => controller.requestRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it("runs a refresh asked of the controller during one, which replaces it", () => {
      const { controller, onRefresh } = mount();
      act(() => controller.requestRefresh());
      // Asking the controller directly bypasses the check that makes a pull during a refresh do
      // nothing, so the callback runs again.
      act(() => controller.requestRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(2);
      expect(controller.headerState).toBe("refreshing");
    });
  });

  describe("load more", () => {
    // The scroll listener queues the load in a zero-delay timer, so the pending timers must run
    // before a load can be seen.
    function scrollTo(list: HTMLElement, top: number) {
      list.scrollTop = top;
      fireEvent.scroll(list);
      act(() => {
        vi.runOnlyPendingTimers();
      });
    }

    it("loads once when the end comes into view and waits for the result", () => {
      const { controller, list, onLoading } = mount();
      scrollTo(list, 500);
      expect(onLoading).not.toHaveBeenCalled();
      // 1190 leaves 10px to the end, within the 60px margin, and starts the load; the scroll to
      // 1200 finds it still running and adds none. At 500 there were 700px left.
      scrollTo(list, 1190);
      scrollTo(list, 1200);
      expect(onLoading).toHaveBeenCalledTimes(1);
      expect(footerText()).toBe("F-busy");
      act(() => controller.loadComplete());
      scrollTo(list, 1200);
      expect(onLoading).toHaveBeenCalledTimes(2);
    });

    it("starts a load after the scroll events at the end, once for all of them, and not once unmounted", () => {
      const { list, onLoading } = mount();
      list.scrollTop = 1200;
      fireEvent.scroll(list);
      // The second event finds a load already queued and does not queue another.
      fireEvent.scroll(list);
      expect(onLoading).not.toHaveBeenCalled();
      expect(footerText()).toBe("F-idle");
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(onLoading).toHaveBeenCalledTimes(1);
      expect(footerText()).toBe("F-busy");

      // The first list has to go before the next mount, since `getByTestId` throws when two
      // elements match.
      cleanup();
      const again = mount();
      again.list.scrollTop = 1200;
      fireEvent.scroll(again.list);
      // Unmounting clears the queued timer, so running the timers afterwards must not reach
      // `onLoading`.
      cleanup();
      vi.runOnlyPendingTimers();
      expect(again.onLoading).not.toHaveBeenCalled();
    });

    it("stops loading once there is no more data", () => {
      const { controller, list, onLoading } = mount();
      act(() => controller.loadNoData());
      scrollTo(list, 1200);
      expect(onLoading).not.toHaveBeenCalled();
    });

    it("retries a failed load from a tap on the footer", () => {
      const { controller, onLoading } = mount();
      act(() => controller.loadFailed());
      fireEvent.click(screen.getByTestId("ptr-footer"));
      expect(onLoading).toHaveBeenCalledTimes(1);
    });

    it("offers the release text when pulled up at the end and loads on release", () => {
      const { list, onLoading } = mount();
      // Set before the touch, because whether the list stands at its end is decided when the touch
      // begins. The 200px drag up then counts as 100, past half the footer's height, 30.
      list.scrollTop = 1200;
      touch(list, 500, 300, false);
      expect(footerText()).toBe("F-can");
      fireEvent.touchEnd(list, { touches: [] });
      expect(onLoading).toHaveBeenCalledTimes(1);
    });

    it("does not load while a refresh runs", () => {
      const { controller, list, onLoading } = mount();
      act(() => controller.requestRefresh());
      scrollTo(list, 1200);
      expect(onLoading).not.toHaveBeenCalled();
    });
  });

  describe("windowed rows", () => {
    function mountRows(controller: RefreshController, rows: WindowedRows) {
      const view = (r: WindowedRows) => (
        <PullToRefreshList controller={controller} headerTexts={header} footerTexts={footer} testId="list" rows={r}>
          <p>top</p>
        </PullToRefreshList>
      );
      const { rerender } = render(view(rows));
      // Rerendering the same tree keeps the list mounted, so the draw count reflects updates and
      // not a new mount.
      return (next: WindowedRows) => rerender(view(next));
    }

    it("redraws no row for the list's own states or for the same rows, and every row for new ones", () => {
      const drawn = vi.fn((index: number) => <p>{`row ${index}`}</p>);
      const rows: WindowedRows = { count: 3, rowKey: (index) => index, renderRow: drawn, estimatedHeight: 100 };
      const controller = new RefreshController();
      const show = mountRows(controller, rows);
      expect(screen.getByText("row 0")).toBeTruthy();
      // Taken as a baseline, since how many draws the first mount needs is up to the windowing.
      const first = drawn.mock.calls.length;
      expect(first).toBeGreaterThan(0);

      act(() => controller.startLoading());
      expect(footerText()).toBe("F-busy");
      act(() => controller.loadComplete());
      // The very same `rows` object is passed again; the spread copy further down is a new object
      // and must redraw the rows.
      show(rows);
      expect(drawn.mock.calls.length).toBe(first);

      const next = vi.fn((index: number) => <p>{`new ${index}`}</p>);
      show({ ...rows, renderRow: next });
      expect(screen.getByText("new 0")).toBeTruthy();
      expect(screen.queryByText("row 0")).toBeNull();
    });
  });
});
