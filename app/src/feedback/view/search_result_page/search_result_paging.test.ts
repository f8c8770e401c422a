import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { FeedbackService } from "../../network/feedback_service";
import type { PostQuery } from "../../network/feedback_service";
import { demo, openSignedIn, sentSince, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import { testPost } from "../test_posts";
import { searchResultPageArgs } from "./search_result_page_args";
import { SearchResultPaging } from "./search_result_paging";

/** Scripts the service: `count` results, 10 a page, the reply's total as given; `failing` pages fail once. */
function script(count: number, total: number | undefined, failing: number[] = []) {
  const asked: PostQuery[] = [];
  const fails = new Set(failing);
  const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  vi.spyOn(FeedbackService, "getPosts").mockImplementation((query, cb) => {
    asked.push(query);
    // Set.delete returns true only if the page was still in the set, so a listed page fails once
    // and the next request for it succeeds. A test can also add a page to fails later on.
    if (fails.delete(query.page)) cb.onFailure(new CvnDioError(`第${query.page}页失败`));
    else {
      // With a count of 15, page 2 starts from 10 and holds min(10, 5) = 5 posts, ids 11 to 15;
      // page 3 starts from 20, where 15 - 20 is negative and the outer max makes the page empty.
      const from = (query.page - 1) * 10;
      cb.onSuccess({ posts: Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => testPost(from + i + 1)), total });
    }
    return Promise.resolve();
  });
  return { pages: () => asked.map((q) => q.page), asked, fails, errors };
}

const make = () => new SearchResultPaging(searchResultPageArgs({ keyword: "食堂", title: "搜索结果" }));

afterEach(() => vi.restoreAllMocks());

describe("SearchResultPaging", () => {
  it("first load: posts and idle; a failure shows the error body and its text", async () => {
    script(3, 1);
    const ok = make();
    expect(ok.status).toBe("loading");
    await ok.firstLoad();
    expect([ok.status, ok.posts.length]).toEqual(["idle", 3]);
    vi.restoreAllMocks();
    const { errors } = script(3, 1, [1]);
    const failed = make();
    await failed.firstLoad();
    expect(failed.status).toBe("error");
    expect(errors).toHaveBeenCalledWith("第1页失败");
  });

  it("a reply whose total is the current page ends the list without a request", async () => {
    const { pages } = script(5, 1);
    const paging = make();
    await paging.firstLoad();
    // The page reached (1) equals the total (1), so onLoading ends the list by itself.
    await paging.onLoading();
    expect(paging.controller.footerState).toBe("noMore");
    expect(pages()).toEqual([1]);
  });

  it("pages to an empty page, which ends the list; a later pull-down does not lift the end", async () => {
    const { pages } = script(15, 40);
    const paging = make();
    await paging.firstLoad();
    await paging.onLoading();
    expect(paging.posts).toHaveLength(15);
    expect(paging.controller.footerState).toBe("completed");
    // The total of 40 is never reached, so it is the empty page 3 that ends the list.
    await paging.onLoading();
    expect(paging.controller.footerState).toBe("noMore");
    await paging.onRefresh();
    expect(paging.posts).toHaveLength(10);
    expect(paging.controller.footerState).toBe("noMore");
    expect(pages()).toEqual([1, 2, 3, 1]);
  });

  it("a failed pull-up is followed by the same page, not the one after it", async () => {
    const { pages } = script(30, 40, [2]);
    const paging = make();
    await paging.firstLoad();
    await paging.onLoading();
    expect(paging.controller.footerState).toBe("failed");
    expect(paging.posts).toHaveLength(10);
    // Page 2 never landed, so the paging still stands at page 1 and asks for page 2 again.
    await paging.onLoading();
    expect(pages()).toEqual([1, 2, 2]);
    expect(paging.posts.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it("a failed refresh keeps the posts and the paging: the next pull-up asks for the page after them", async () => {
    const { pages, fails } = script(30, 40);
    const paging = make();
    await paging.firstLoad();
    await paging.onLoading();
    // Page 1 has already been answered once; adding it now makes only the coming refresh fail.
    fails.add(1);
    await paging.onRefresh();
    expect(paging.controller.headerState).toBe("failed");
    expect(paging.posts).toHaveLength(20);
    // The failed refresh did not set the paging back to page 1, so after pages 1 and 2 this asks
    // for page 3.
    await paging.onLoading();
    expect(pages()).toEqual([1, 2, 1, 3]);
    expect(paging.posts).toHaveLength(30);
  });

  it("a refresh during a load-more drops the late page: 20 distinct posts never become 30, and page 2 is asked once more", async () => {
    vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    // Requests wait here until the test answers them, which lets it choose the order of arrival.
    const held: { page: number; answer: () => void }[] = [];
    vi.spyOn(FeedbackService, "getPosts").mockImplementation((query, cb) => {
      const from = (query.page - 1) * 10;
      return new Promise<void>((done) =>
        held.push({
          page: query.page,
          answer: () => {
            cb.onSuccess({ posts: Array.from({ length: 10 }, (_, i) => testPost(from + i + 1)), total: 5 });
            done();
          },
        }),
      );
    });
    const answer = async (at: number) => {
      // splice takes the answered request out, so the positions of those behind it move down by
      // one.
      held.splice(at, 1)[0]?.answer();
      await Promise.resolve();
    };
    const paging = make();
    const first = paging.firstLoad();
    await answer(0);
    await first;
    const load = paging.onLoading();
    // No list is mounted to react to the controller, so the test calls onRefresh itself.
    paging.controller.requestRefresh();
    const refresh = paging.onRefresh();
    expect(held.map((h) => h.page)).toEqual([2, 1]);
    // Position 1 is the refresh for page 1; the older request for page 2 is then left at position
    // 0 and is answered last.
    await answer(1);
    await answer(0);
    await Promise.all([load, refresh]);
    // The late page 2 finds its request no longer current and returns before it can append ids 11
    // to 20.
    expect(paging.posts.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(paging.controller.footerState).toBe("idle");
    void paging.onLoading();
    expect(held.map((h) => h.page)).toEqual([2]);
  });

  it("sends the search as given: only an area sends empty content, tag and department", async () => {
    const { asked } = script(1, 1);
    await new SearchResultPaging(searchResultPageArgs({ type: 2, title: "某区" })).firstLoad();
    expect(asked[0]).toEqual({ type: "2", page: 1, keyword: "", tagId: "", departmentId: "", searchMode: 0, etag: "" });
  });
});

describe("SearchResultPaging over the forum", () => {
  let standins: ForumStandins;
  beforeAll(async () => {
    standins = await startForumStandins();
  });
  afterAll(async () => {
    await standins.started.close();
  });

  it("finds posts by a word and pages to the end of them", async () => {
    await openSignedIn(standins, demo.student);
    // Notes how many requests the board has seen, so that sentSince leaves out those made while
    // signing in.
    const from = standins.board().requests.length;
    const paging = make();
    await paging.firstLoad();
    expect(paging.status).toBe("idle");
    // The limit of 10 pull-ups stops a list that never ends from looping forever; the check below
    // then fails instead.
    for (let i = 0; i < 10 && paging.controller.footerState !== "noMore"; i += 1) await paging.onLoading();
    expect(paging.controller.footerState).toBe("noMore");
    const sent = sentSince(standins, from).filter((r) => r.path.endsWith("/posts"));
    // On the wire the keyword travels as content, and a search without an area sends type 0.
    expect(sent[0]?.query).toMatchObject({ content: "食堂", type: "0", tag_id: "", department_id: "", page_size: "10", page: "1" });
    const found = standins.board().posts.filter((p) => !p.deleted && (p.title.includes("食堂") || p.content.includes("食堂")));
    expect(found.length).toBeGreaterThan(0);
    // Order is not under test. sort() without a comparer compares the ids as text, which does no
    // harm because both sides are sorted the same way.
    expect(paging.posts.map((p) => p.id).sort()).toEqual(found.map((p) => p.id).sort());
  });
});
