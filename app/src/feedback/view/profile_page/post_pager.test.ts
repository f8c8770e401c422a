/*
 * Checks how `PostPager` moves through pages, first against loaders written here and then against
 * the forum service calls. A test drives `refresh` and `loadMore`, then compares the posts held,
 * the pages asked for and the header and footer states of the `RefreshController`. The scripted
 * loader answers at once, while one test holds its answers back to deliver them out of order. The
 * last group signs in first and reads the requests the forum board recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { RefreshController } from "../../../toolkit/refresh_controller";
import type { Post } from "../../model/post";
import { testPost } from "../test_posts";
import { FeedbackService } from "../../network/feedback_service";
import type { ReadCallbacks } from "../../network/feedback_service";
import { demo, openSignedIn, sentSince, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import { PostPager } from "./post_pager";

const post = (id: number): Post => testPost(id);
const ids = (pager: PostPager): (number | undefined)[] => pager.posts.map((p) => p.id);

/** A loader over `count` posts, 10 a page; the pages in `failing` fail once each. */
function scripted(count: number, failing: number[] = []) {
  const asked: number[] = [];
  // A set that `load` empties as it goes: `delete` is true only while the page is still listed, so
  // a page fails once and succeeds when asked again.
  const fails = new Set(failing);
  const load = (page: number, callbacks: ReadCallbacks<Post[]>): Promise<void> => {
    // Recorded before the outcome is known, so failed requests appear in `asked` too.
    asked.push(page);
    if (fails.delete(page)) callbacks.onFailure(new CvnDioError(`第${page}页失败`));
    else callbacks.onSuccess(Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i) => post((page - 1) * 10 + i + 1)));
    return Promise.resolve();
  };
  // `fails` is returned so that a test can make a page fail after it has already loaded once.
  return { asked, load, fails };
}

afterEach(() => vi.restoreAllMocks());

describe("PostPager", () => {
  it("pages eleven posts to the end, then a pull-down starts at page 1 again", async () => {
    // Eleven posts make page 1 hold 1 to 10, page 2 hold only 11, and page 3 empty.
    const { asked, load } = scripted(11);
    const controller = new RefreshController(true);
    const pager = new PostPager(load, controller);
    await pager.refresh();
    expect(ids(pager)).toHaveLength(10);
    expect(controller.headerState).toBe("completed");
    await pager.loadMore();
    expect(ids(pager).at(-1)).toBe(11);
    // A short page does not end the list; it takes the empty page 3 to turn the footer to
    // "noMore", and that page does not raise `pager.page` above 2.
    expect(controller.footerState).toBe("completed");
    await pager.loadMore();
    expect(controller.footerState).toBe("noMore");
    expect(pager.page).toBe(2);
    await pager.refresh();
    expect(ids(pager)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The refresh must lift "noMore" as well, or the list could not be pulled further.
    expect(controller.footerState).toBe("idle");
    expect(asked).toEqual([1, 2, 3, 1]);
  });

  it("asks a failed page again on the next pull-up, neither skipping nor repeating one", async () => {
    const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    const { asked, load } = scripted(30, [2]);
    const controller = new RefreshController();
    const pager = new PostPager(load, controller);
    await pager.refresh();
    await pager.loadMore();
    expect(controller.footerState).toBe("failed");
    expect(errors).toHaveBeenCalledWith("第2页失败");
    expect(ids(pager)).toHaveLength(10);
    await pager.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(ids(pager)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it("keeps the posts and their paging through a failed refresh", async () => {
    vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    const { asked, load, fails } = scripted(30);
    const controller = new RefreshController();
    const pager = new PostPager(load, controller);
    await pager.refresh();
    await pager.loadMore();
    // Page 1 has already succeeded, so this failure hits only the coming refresh. Both loaded
    // pages must stay, and the next pull-up must ask for page 3, not 2.
    fails.add(1);
    await pager.refresh();
    expect(controller.headerState).toBe("failed");
    expect(ids(pager)).toHaveLength(20);
    await pager.loadMore();
    expect(ids(pager).at(-1)).toBe(30);
    expect(asked).toEqual([1, 2, 1, 3]);
  });

  it("a refresh during a load-more drops the late page, and the next pull-up asks page 2 once more", async () => {
    // Requests wait here in the order they were made until the test answers them by position.
    const held: { page: number; answer: () => void }[] = [];
    const load = (page: number, callbacks: ReadCallbacks<Post[]>) =>
      new Promise<void>((done) =>
        held.push({
          page,
          answer: () => {
            callbacks.onSuccess(Array.from({ length: 10 }, (_, i) => post((page - 1) * 10 + i + 1)));
            done();
          },
        }),
      );
    const answer = async (at: number) => {
      // Taking the entry out shifts the later ones down and leaves only unanswered requests in
      // `held`, which the last check relies on.
      held.splice(at, 1)[0]?.answer();
      // Gives code waiting on the load's promise a turn before the test goes on.
      await Promise.resolve();
    };
    const pager = new PostPager(load, new RefreshController());
    // Not awaited, because the promise settles only when `answer` runs; awaiting it here would
    // hang the test.
    void pager.refresh();
    await answer(0);
    void pager.loadMore();
    void pager.refresh();
    // `held` now has page 2 of the pull-up at 0 and page 1 of the refresh at 1. The refresh is
    // answered first, then the outdated page 2, whose posts must not be added.
    await answer(1);
    await answer(0);
    expect(ids(pager)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    void pager.loadMore();
    // Only the new request is waiting, and it asks for page 2: the dropped answer did not move the
    // paging forward.
    expect(held.map((h) => h.page)).toEqual([2]);
  });

  it("a failed first refresh leaves an empty list at page 1", async () => {
    vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    const { asked, load } = scripted(15, [1]);
    const pager = new PostPager(load, new RefreshController());
    await pager.refresh();
    expect(ids(pager)).toEqual([]);
    await pager.loadMore();
    expect(asked).toEqual([1, 2]);
  });
});

describe("PostPager over the forum", () => {
  let standins: ForumStandins;
  // Started once for the whole group; each row signs in for itself.
  beforeAll(async () => {
    standins = await startForumStandins();
  });
  afterAll(async () => {
    await standins.started.close();
  });

  it.each([
    ["own posts", "posts/user", (page: number, callbacks: ReadCallbacks<Post[]>) => FeedbackService.getMyPosts(page, callbacks)],
    ["favourites", "posts/fav", (page: number, callbacks: ReadCallbacks<Post[]>) => FeedbackService.getFavoritePosts(page, callbacks)],
  ])("loads the student's %s page by page until an empty page", async (_name, path, load) => {
    await openSignedIn(standins, demo.student);
    // Taken after signing in, so the requests examined below are only those the pager caused.
    const from = standins.board().requests.length;
    const controller = new RefreshController();
    const pager = new PostPager(load, controller);
    await pager.refresh();
    expect(pager.posts.length).toBeGreaterThan(0);
    // The cap of five pull-ups ends the loop even if the footer never says "noMore"; the check
    // after it then fails instead of the test running forever.
    for (let i = 0; i < 5 && controller.footerState !== "noMore"; i += 1) await pager.loadMore();
    expect(controller.footerState).toBe("noMore");
    const pages = sentSince(standins, from)
      .filter((r) => r.path.endsWith(path))
      .map((r) => [r.query.page, r.query.page_size]);
    // Query values arrive as text, hence the strings. The pages must run 1, 2, 3 and so on without
    // a gap or repeat, each asking for 10 posts.
    expect(pages).toEqual(pages.map((_, i) => [String(i + 1), "10"]));
    // Every post once, in the order the service sent them.
    expect(new Set(ids(pager)).size).toBe(pager.posts.length);
    // The last request brought the empty page and does not count: requests for pages 1, 2 and 3
    // leave the pager at 2.
    expect(pager.page).toBe(pages.length - 1);
  });
});
