import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import type { Post } from "../../model/post";
import { testPost } from "../test_posts";
import { lastOf, mountForumRoute } from "../test_support";
import { SizeReportingWidget } from "./expandable_page_view";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function favourites(count: number, failing: number[] = []) {
  const asked: number[] = [];
  const fails = new Set(failing);
  vi.spyOn(FeedbackService, "getUserInfo").mockImplementation((cb) => {
    cb.onFailure(new CvnDioError("网络连接失败"));
    return Promise.resolve();
  });
  vi.spyOn(FeedbackService, "getFavoritePosts").mockImplementation((page, cb) => {
    asked.push(page);
    if (fails.delete(page)) cb.onFailure(new CvnDioError("网络连接失败"));
    else cb.onSuccess(Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i): Post => testPost((page - 1) * 10 + i + 1)));
    return Promise.resolve();
  });
  return asked;
}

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
