/*
 * Mounts the search result route in a navigator, with FeedbackService.getPosts replaced, and
 * checks what the page shows and how it closes. The order inside a test matters: answer() must run
 * before open(), because the page asks for its first page as soon as it mounts. What open()
 * returns gives access to the route stack, the error toasts and the value the page was closed
 * with. After a test the page is unmounted and the spies are restored, so no reply carries over to
 * the next one.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import type { Post } from "../../model/post";
import { testPost } from "../test_posts";
import { lastOf, mountForumRoute } from "../test_support";
import { searchResultPageArgs } from "./search_result_page_args";
import type { SearchResultPageArgs } from "./search_result_page_args";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The reply arrives through the callback before the promise resolves. With the default total of 1,
 * page 1 is already the last page.
 */
function answer(posts: Post[] | CvnDioError, total = 1): void {
  vi.spyOn(FeedbackService, "getPosts").mockImplementation((_q, cb) => {
    if (posts instanceof CvnDioError) cb.onFailure(posts);
    else cb.onSuccess({ posts, total });
    return Promise.resolve();
  });
}

const open = (args: Partial<SearchResultPageArgs>) =>
  mountForumRoute(FeedbackRouter.searchResult, "search-result-page", { args: searchResultPageArgs({ title: "搜索结果", ...args }) });

describe("search result page", () => {
  it("lists the posts found, each card keyed by its post id", async () => {
    answer([testPost(7), testPost(9)]);
    await open({ keyword: "食堂" });
    await screen.findByText("帖子7");
    expect(screen.getByTestId("srm-7")).toBeTruthy();
    expect(screen.getByTestId("srm-9")).toBeTruthy();
  });

  it.each([
    ["no hits", [] as Post[], "未检索到相关问题"],
    ["a failed first page", new CvnDioError("网络连接超时"), "error"],
  ])("%s shows %s", async (_name, reply, text) => {
    answer(reply);
    const page = await open({ keyword: "没有的词" });
    await screen.findByText(text);
    if (reply instanceof CvnDioError) expect(lastOf(page.errors)).toBe("网络连接超时");
  });

  it("the back arrow closes the page with true", async () => {
    answer([]);
    const page = await open({ keyword: "x" });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    await expect(page.result).resolves.toBe(true);
  });

  it("the system back key closes it with true as well", async () => {
    answer([]);
    const page = await open({ keyword: "x" });
    act(() => void page.nav.handleBack());
    await expect(page.result).resolves.toBe(true);
  });

  it("without a follow type there is no 跟帖; with one it opens the new post page in follow mode", async () => {
    answer([testPost(1)]);
    await open({ keyword: "x" });
    expect(screen.queryByText("跟帖")).toBeNull();
    // Takes the first page out of the document; otherwise the second open() would find two
    // elements with the same test id and fail.
    cleanup();
    const page = await open({ tagId: "5", title: "#失物招领", followType: 3 });
    act(() => void fireEvent.click(screen.getByText("跟帖")));
    expect(page.names().at(-1)).toBe(FeedbackRouter.newPost);
    // The type handed on is followType (3), not the search's own type, which stays 0 here.
    expect(page.nav.top?.settings.arguments).toEqual({ isFollow: true, tagId: "5", tagTitle: "#失物招领", type: 3 });
  });
});
