/*
 * Tests the favourites page mounted on its route, the widget that reports its child's size, and
 * the listeners that tie the current tab to the page view. The page tests replace the service's
 * calls with spies that answer at once, and record the page numbers asked for so that paging can
 * be checked. The set-up tests render nothing: they attach a hand-made scroller to the page
 * controller and move it directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import type { Post } from "../../model/post";
import { testPost } from "../test_posts";
import { lastOf, mountForumRoute } from "../test_support";
import { PageController } from "../../../toolkit/page_controller";
import type { PageScroller } from "../../../toolkit/page_controller";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { _CurrentTab, CollectionPageState, tabMoveMs } from "./collection_page";
import { SizeReportingWidget } from "./expandable_page_view";

// The spies sit on objects shared by all tests, such as FeedbackService and the prototypes, so one
// left in place would change the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Serves count posts in pages of ten and returns the growing list of pages asked for. With 12
 * posts, page 1 gives 1 to 10, page 2 gives 11 and 12, and page 3 is empty, as 12 − 20 is raised
 * to 0. The profile request fails each time, so every refresh also goes through the error path.
 */
function favourites(count: number, failing: number[] = []) {
  const asked: number[] = [];
  const fails = new Set(failing);
  vi.spyOn(FeedbackService, "getUserInfo").mockImplementation((cb) => {
    cb.onFailure(new CvnDioError("网络连接失败"));
    return Promise.resolve();
  });
  vi.spyOn(FeedbackService, "getFavoritePosts").mockImplementation((page, cb) => {
    asked.push(page);
    // delete returns true only while the page is still in the set, so a listed page fails once and
    // succeeds when asked again.
    if (fails.delete(page)) cb.onFailure(new CvnDioError("网络连接失败"));
    else cb.onSuccess(Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i): Post => testPost((page - 1) * 10 + i + 1)));
    return Promise.resolve();
  });
  return asked;
}

/**
 * A function, so that the footer is looked up afresh each time and not held from an earlier
 * render.
 */
const footer = () => within(screen.getByTestId("ptr-footer"));
const pullUp = () => act(() => void fireEvent.scroll(screen.getByTestId("collection-list")));

describe("collection page", () => {
  it("without favourites shows 暂无收藏 and the footer's idle text; a failed profile refresh shows its toast", async () => {
    favourites(0);
    const page = await mountForumRoute(FeedbackRouter.collection, "collection-page");
    await screen.findByText("暂无收藏");
    expect(footer().getByText("没有更多数据了:>")).toBeTruthy();
    expect(lastOf(page.errors)).toBe("网络连接失败");
    expect(screen.getByText("我的收藏")).toBeTruthy();
  });

  it("twelve favourites: ten, then two more, then No more data", async () => {
    const asked = favourites(12);
    await mountForumRoute(FeedbackRouter.collection, "collection-page");
    await screen.findByText("帖子10");
    expect(screen.queryByText("帖子11")).toBeNull();
    pullUp();
    await screen.findByText("帖子12");
    // Page 2 brought only two posts, but that does not end the list: the empty page 3 does, hence
    // three requests.
    pullUp();
    await vi.waitFor(() => expect(footer().getByText("No more data")).toBeTruthy());
    expect(asked).toEqual([1, 2, 3]);
  });

  it("a failed page shows Load Failed and is asked again", async () => {
    const asked = favourites(12, [2]);
    await mountForumRoute(FeedbackRouter.collection, "collection-page");
    await screen.findByText("帖子10");
    pullUp();
    await vi.waitFor(() => expect(footer().getByText("Load Failed")).toBeTruthy());
    // A tap on the failed footer repeats the load. The failed page does not count as loaded, so 2
    // is asked for again, not 3.
    act(() => void fireEvent.click(screen.getByTestId("ptr-footer")));
    await screen.findByText("帖子12");
    expect(asked).toEqual([1, 2, 2]);
  });

  it("the back arrow closes the page", async () => {
    favourites(0);
    const page = await mountForumRoute(FeedbackRouter.collection, "collection-page");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(page.names()).toEqual(["/"]);
  });
});

describe("SizeReportingWidget", () => {
  it("reports once while the child keeps its size, and again when it grows", () => {
    let height = 100;
    // The getter reads the variable at each call, so assigning height changes what the next render
    // measures.
    const spy = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => height);
    const sizes: number[] = [];
    const view = (text: string) => <SizeReportingWidget child={<p>{text}</p>} onSizeChange={(size) => sizes.push(size.height)} />;
    const { rerender } = render(view("a"));
    rerender(view("b"));
    expect(sizes).toEqual([100]);
    height = 180;
    rerender(view("c"));
    expect(sizes).toEqual([100, 180]);
    spy.mockRestore();
  });
});

describe("collection page set-up", () => {
  /** A page view of two pages, 100 wide each, whose position the test sets. */
  function scroller(): PageScroller & { moveTo(left: number): void } {
    const listeners = new Set<() => void>();
    let left = 0;
    return {
      clientWidth: 100,
      scrollWidth: 200,
      get scrollLeft() {
        return left;
      },
      // Calls the listeners within the assignment, so a test can check the outcome right after
      // moving, without waiting for an event.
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

  // The scroller is attached before initState adds the listeners, so the spies count only what the
  // test itself causes.
  function setUp() {
    const refresh = new RefreshController(true);
    const asked = vi.spyOn(refresh, "requestRefresh");
    const state = new CollectionPageState(refresh);
    const pages = scroller();
    state.pageController.attach(pages);
    const moves = vi.spyOn(state.pageController, "animateToPage");
    state.initState();
    return { state, pages, asked, moves };
  }

  it("starts on myCollect with the page controller on page 0", () => {
    const { state } = setUp();
    expect(state.currentTab.value).toBe(_CurrentTab.myCollect);
    expect(state.pageController.initialPage).toBe(0);
    expect(state.tabAnimating).toBe(false);
  });

  // Pages are 100 wide, so 40 is position 0.4, within half a page of tab 0, and 60 is position
  // 0.6, which rounds to page 1 and so to myPost. The refresh is asked for in both cases.
  it.each([
    ["within half a page of the tab", 40, _CurrentTab.myCollect],
    ["past half a page", 60, _CurrentTab.myPost],
  ])("a page position %s asks for a refresh and leaves the tab at %s", (_case, left, tab) => {
    const { state, pages, asked } = setUp();
    pages.moveTo(left);
    expect(state.currentTab.value).toBe(tab);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("a tab change moves the page view to page 1 in 300 ms, and the tab holds while it moves", async () => {
    // The fake clock must be in place before the move starts, so that the test decides when the
    // animation ends.
    vi.useFakeTimers();
    const { state, pages, asked, moves } = setUp();
    state.currentTab.value = _CurrentTab.myPost;
    expect(moves).toHaveBeenCalledWith(1, tabMoveMs, expect.any(Function));
    expect(state.tabAnimating).toBe(true);
    // While the move runs, the position's change asks for a refresh but sets no tab.
    state.currentTab.value = _CurrentTab.myCollect;
    // Position 0.9 is more than half a page from myCollect and would switch the tab if
    // tabAnimating were not set.
    pages.moveTo(90);
    expect(state.currentTab.value).toBe(_CurrentTab.myCollect);
    expect(asked).toHaveBeenCalled();
    // The extra 100 ms let the last step finish, and the async form lets the promise callback that
    // clears the flag run.
    await vi.advanceTimersByTimeAsync(tabMoveMs + 100);
    vi.useRealTimers();
    expect(state.tabAnimating).toBe(false);
  });

  it("leaving the page disposes its page controller exactly once", async () => {
    favourites(0);
    // Spied on the prototype because the page makes its own controller. The page view does the
    // disposing, so a second call from the page's own clean-up would show here as 2.
    const dispose = vi.spyOn(PageController.prototype, "dispose");
    const page = await mountForumRoute(FeedbackRouter.collection, "collection-page");
    expect(dispose).not.toHaveBeenCalled();
    act(() => void page.nav.pop());
    await vi.waitFor(() => expect(screen.queryByTestId("collection-page")).toBeNull());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
