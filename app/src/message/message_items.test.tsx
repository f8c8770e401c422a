import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../commons/network/dio_error";
import { FeedbackRouter } from "../feedback/feedback_router";
import { Floor } from "../feedback/model/floor";
import type { Post } from "../feedback/model/post";
import { FeedbackService } from "../feedback/network/feedback_service";
import { testPost } from "../feedback/view/test_posts";
import { FloorMessageItem, LikeMessageItem, ReplyMessageItem, lostPostTitle } from "./message_items";
import { FloorMessage, LikeMessage, MessageCount, Reply, ReplyMessage } from "./message_records";
import { DateTime } from "../feedback/model/date_time";
import { MessageService } from "./message_service";
import { messageTimeText } from "./message_time";
import type * as LoadingModule from "../commons/widgets/loading";
import { mountMessages, replyPageArgs, settle, tap } from "./test_support";

vi.mock("../commons/widgets/loading", async (original) => ({
  ...(await original<typeof LoadingModule>()),
  Loading: () => <div role="progressbar" />,
}));

const now = new Date("2026-12-26T12:00:00+08:00");

function floor(id: number, fields: Record<string, unknown> = {}): Floor {
  return Floor.fromJson({ id, post_id: 5, uid: 2002, nickname: "湖边的鹭", content: "同问", image_url: "", sub_to: 0, like_count: 9, created_at: "2026-12-26T11:59:30+08:00", ...fields });
}

const owner = (): Post => testPost(5, { uid: 1001, like_count: 5, comment_count: 2, fav_count: 1, image_urls: ["p1.png"] });

let counted: number;
beforeEach(() => {
  counted = 0;
  vi.spyOn(MessageService, "getUnreadMessagesCount").mockImplementation((ok) => {
    counted++;
    return Promise.resolve(ok(new MessageCount()));
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("message time line", () => {
  it.each([
    ["2026-12-26T11:59:30+08:00", "30秒前"],
    ["2026-12-26T11:15:00+08:00", "45分钟前"],
    ["2026-12-26T08:55:00+08:00", "3小时5分钟前"],
    ["2026-12-25T12:00:00+08:00", "2026-12-25 12:00:00"],
    ["2022-10-01T08:30:00+08:00", "2022-10-01 08:30:00"],
  ])("%s reads %s", (created, text) => {
    expect(messageTimeText(new Date(created), now)).toBe(text);
  });
});

describe("like items", () => {
  it.each([
    [0, "共计 5名用户 为你点赞"],
    [1, "共计 9名用户 为你点赞"],
  ])("a like of type %i counts the likes of what was liked", async (type, headline) => {
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((_id, cb) => Promise.resolve(cb.onSuccess(owner())));
    await mountMessages({ element: () => <LikeMessageItem data={new LikeMessage(type, owner(), floor(3))} /> });
    expect(screen.getByText("为你点赞").parentElement?.textContent).toBe(headline);
    await screen.findByText("帖子5");
  });

  it("a like whose post is gone shows the placeholder with zero counts, and a tap only marks it", async () => {
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((_id, cb) => Promise.resolve(cb.onFailure(new CvnDioError("帖子不存在或已被删除"))));
    const marked = vi.fn(() => Promise.resolve());
    const { nav, errors } = await mountMessages({ element: () => <LikeMessageItem data={new LikeMessage(0, owner(), floor(3))} onMarkRead={marked} /> });
    await screen.findByText(lostPostTitle);
    expect(screen.getByTestId("message-post-box").textContent).toContain("0 点赞 · 0 评论 · 0 收藏");
    expect(screen.queryByRole("img")).toBeNull();
    const pushed = vi.spyOn(nav, "pushNamed");
    await tap(screen.getByTestId("like-message"));
    expect(marked).toHaveBeenCalledTimes(1);
    expect(pushed).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it("a floor like loads the floor's post and opens it after the mark", async () => {
    const load = vi.spyOn(FeedbackService, "getPostById").mockImplementation((_id, cb) => Promise.resolve(cb.onSuccess(owner())));
    const { nav } = await mountMessages({ element: () => <LikeMessageItem data={new LikeMessage(1, testPost(99), floor(3, { post_id: 5 }))} onMarkRead={() => Promise.resolve()} /> });
    await screen.findByText("帖子5");
    expect(load.mock.calls[0]?.[0]).toBe(5);
    const pushed = vi.spyOn(nav, "pushNamed");
    await tap(screen.getByTestId("like-message"));
    expect(pushed).toHaveBeenCalledWith(FeedbackRouter.detail, expect.objectContaining({ id: 5 }));
  });
});

describe("comment items", () => {
  it.each([
    ["同问", "", ["同问"]],
    ["", "a.png", ["[图片]"]],
    ["看这个", "a.png", ["看这个", "[图片]"]],
  ])("content %j with picture %j shows %j", async (content, picture, lines) => {
    await mountMessages({ element: () => <FloorMessageItem data={new FloorMessage(0, true, null, owner(), floor(3, { content, image_url: picture }))} now={() => now} /> });
    const body = screen.getByTestId("floor-message").querySelector(".cvn-msg-body");
    expect([...(body?.children ?? [])].map((line) => line.textContent)).toEqual(lines);
    expect(screen.getByText("30秒前")).toBeTruthy();
  });

  it.each([
    [0, 3],
    [812, 812],
  ])("a reply to the user's floor with sub_to %i opens the reply page of floor %i, fetched anew", async (subTo, opened) => {
    const fetched = vi.spyOn(FeedbackService, "getFloorById").mockImplementation((id, cb) => Promise.resolve(cb.onSuccess(floor(id))));
    const data = new FloorMessage(1, false, floor(2, { uid: 1001, content: "我的评论" }), owner(), floor(3, { sub_to: subTo }));
    const { nav } = await mountMessages({ element: () => <FloorMessageItem data={data} onMarkRead={() => Promise.resolve()} /> });
    expect(screen.getByText("回复了你的评论")).toBeTruthy();
    expect(screen.getByText(/我的评论/)).toBeTruthy();
    const pushed = vi.spyOn(nav, "pushNamed");
    await tap(screen.getByTestId("floor-message"));
    expect(fetched.mock.calls[0]?.[0]).toBe(opened);
    expect(replyPageArgs(pushed)).toEqual({ floorId: opened, uid: 1001, isMessage: true });
    // Back from the reply page, the counts are fetched anew.
    await settle(() => nav.pop());
    expect(counted).toBe(1);
  });

  it("a failed floor lookup says why and opens nothing; the mark ran first", async () => {
    vi.spyOn(FeedbackService, "getFloorById").mockImplementation((_id, cb) => Promise.resolve(cb.onFailure(new CvnDioError("评论不存在或已被删除"))));
    const order: string[] = [];
    const marked = () => Promise.resolve(void order.push("mark"));
    const { nav, errors, names } = await mountMessages({ element: () => <FloorMessageItem data={new FloorMessage(1, false, floor(2), owner(), floor(3))} onMarkRead={marked} /> });
    await tap(screen.getByTestId("floor-message"));
    expect(order).toEqual(["mark"]);
    expect(errors).toHaveBeenCalledWith("评论不存在或已被删除");
    expect(names()).toHaveLength(1);
    expect(nav.stack).toHaveLength(1);
  });

  it("the post box opens the post without the mark, and reads the post's comments only once back", async () => {
    const readInPost = vi.spyOn(MessageService, "setPostFloorMessageRead").mockResolvedValue(undefined);
    const marked = vi.fn(() => Promise.resolve());
    const { nav } = await mountMessages({ element: () => <FloorMessageItem data={new FloorMessage(0, false, null, owner(), floor(3))} onMarkRead={marked} /> });
    const pushed = vi.spyOn(nav, "pushNamed");
    await tap(within(screen.getByTestId("floor-message")).getByTestId("message-post-box"));
    expect(pushed).toHaveBeenCalledWith(FeedbackRouter.detail, expect.objectContaining({ id: 5 }));
    expect(marked).not.toHaveBeenCalled();
    expect(readInPost).not.toHaveBeenCalled();
    await settle(() => nav.pop());
    expect(readInPost).toHaveBeenCalledWith(5);
    expect(counted).toBe(1);
  });
});

describe("official reply items", () => {
  it("shows the department's answer and its dot while unread; a tap marks, opens the post and counts on return", async () => {
    const reply = new Reply(4, DateTime.tryParse("2026-12-26T11:15:00+08:00")!, 5, 1, "已转交后勤处处理", []);
    const marked = vi.fn(() => Promise.resolve());
    const { nav } = await mountMessages({ element: () => <ReplyMessageItem data={new ReplyMessage(false, owner(), reply)} onMarkRead={marked} now={() => now} /> });
    const item = screen.getByTestId("reply-message");
    expect(item.textContent).toContain("官方部门 回复了你的问题45分钟前已转交后勤处处理");
    expect(within(item).getAllByTestId("count-mark")).toHaveLength(1);
    const pushed = vi.spyOn(nav, "pushNamed");
    await tap(within(item).getByTestId("message-post-box"));
    expect(marked).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveBeenCalledWith(FeedbackRouter.detail, expect.objectContaining({ id: 5 }));
    await settle(() => nav.pop());
    expect(counted).toBe(1);
  });
});
