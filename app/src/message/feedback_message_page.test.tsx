import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../commons/network/dio_error";
import type { DioError } from "../commons/network/dio_error";
import { FeedbackRouter } from "../feedback/feedback_router";
import { Floor } from "../feedback/model/floor";
import { FeedbackService } from "../feedback/network/feedback_service";
import { testPost } from "../feedback/view/test_posts";
import { UnreadTotalLabel } from "./count_mark";
import { FloorMessage, LikeMessage, MessageCount } from "./message_records";
import { MessageService } from "./message_service";
import type * as LoadingModule from "../commons/widgets/loading";
import { mountMessages, replyPageArgs, settle, tap } from "./test_support";

vi.mock("../home/view/web_views/brell_email", () => ({ BrellEmailPage: () => <div data-testid="brell-email">mailbox</div> }));
// The avatars' dots would animate for ever here, as pictures never load in this document.
vi.mock("../commons/widgets/loading", async (original) => ({
  ...(await original<typeof LoadingModule>()),
  Loading: () => <div role="progressbar" />,
}));

function floor(id: number, fields: Record<string, unknown> = {}): Floor {
  return Floor.fromJson({ id, post_id: 1, uid: 2002, nickname: `路人${id}`, content: `评论${id}`, image_url: "", created_at: "2026-12-26T08:00:00+08:00", ...fields });
}

function comment(id: number, isRead = false): FloorMessage {
  return new FloorMessage(0, isRead, null, testPost(1, { uid: 1001 }), floor(id));
}

function like(id: number): LikeMessage {
  return new LikeMessage(0, testPost(id, { like_count: 5 }), floor(0));
}

type Page<T> = (page: number, ok: (list: T[], total: number) => void, fail: (error: DioError) => void) => Promise<void>;

/** Each page request takes its page from `pages` (1-based); beyond it an empty page. */
function serve<T>(pages: T[][]): Page<T> {
  return (page, ok) => Promise.resolve(ok(pages[page - 1] ?? [], 0));
}

let counts: MessageCount;
let asked: string[];

beforeEach(() => {
  counts = new MessageCount();
  asked = [];
  vi.spyOn(MessageService, "getUnreadMessagesCount").mockImplementation((ok) => {
    asked.push("count");
    return Promise.resolve(ok(counts));
  });
  vi.spyOn(MessageService, "getLikeMessages").mockImplementation(serve([[like(1), like(2)]]));
  vi.spyOn(MessageService, "getFloorMessages").mockImplementation(serve([]));
  vi.spyOn(MessageService, "getReplyMessages").mockImplementation(serve([]));
  vi.spyOn(FeedbackService, "getPostById").mockImplementation((id, cb) => Promise.resolve(cb.onSuccess(testPost(id))));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const tab = (name: RegExp) => screen.getByRole("tab", { name });
const marks = () => screen.queryAllByRole("tab").map((t) => within(t).queryByTestId("count-mark")?.textContent ?? null);

async function openCentre() {
  const mounted = await mountMessages({ route: FeedbackRouter.mailbox, testId: "message-centre" });
  await screen.findAllByTestId("like-message");
  return mounted;
}

describe("message centre tabs", () => {
  it("each label carries its own count; none at 0, the mailbox follows the notices", async () => {
    const { messages } = await openCentre();
    expect(marks()).toEqual([null, null, null, null]);
    counts = new MessageCount(120, 0, 3, 7);
    await act(() => messages.refreshFeedbackCount());
    expect(marks()).toEqual(["120", null, "3", "7"]);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["点赞120", "评论", "校务回复3", "Brell通知7"]);
  });

  it("a tap changes the tab, a swipe does not; a shown list keeps what it loaded", async () => {
    await openCentre();
    const likes = screen.getByTestId("like-messages");
    fireEvent.touchStart(likes, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchMove(likes, { touches: [{ clientX: 20, clientY: 300 }] });
    fireEvent.touchEnd(likes);
    expect(tab(/点赞/).getAttribute("aria-selected")).toBe("true");

    act(() => void fireEvent.click(tab(/评论/)));
    expect(tab(/评论/).getAttribute("aria-selected")).toBe("true");
    await screen.findByText("无未读消息");
    act(() => void fireEvent.click(tab(/点赞/)));
    expect(screen.getAllByTestId("like-message")).toHaveLength(2);
    // Page 1 of likes twice (the list's own first load and its refresh), never again.
    expect(vi.mocked(MessageService.getLikeMessages).mock.calls.map((call) => call[0])).toEqual([1, 1]);

    act(() => void fireEvent.click(tab(/Brell通知/)));
    expect(screen.getByTestId("brell-email")).toBeTruthy();
  });
});

describe("the profile's way in", () => {
  it("carries the unread total of all four kinds, fetched when it is shown", async () => {
    counts = new MessageCount(4, 3, 1, 1);
    await mountMessages({ element: () => <UnreadTotalLabel>消息中心</UnreadTotalLabel> });
    await vi.waitFor(() => expect(screen.getByTestId("count-mark").textContent).toBe("9"));
    expect(asked).toEqual(["count"]);
  });
});

describe("一键已读", () => {
  it("the dialog stays open until the request has ended, then closes with the toast after the counts", async () => {
    const { names, successes } = await openCentre();
    let answer: () => void = () => undefined;
    vi.spyOn(MessageService, "setAllMessageRead").mockImplementation(
      (ok) =>
        new Promise((resolve) => {
          answer = () => resolve(ok());
        }),
    );
    act(() => void fireEvent.click(screen.getByRole("button", { name: "一键已读" })));
    expect(screen.getByText("这将清除所有的消息提醒")).toBeTruthy();
    expect(screen.getByText("一键已读：")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确认" })));
    expect(names().at(-1)).toBeNull();
    const before = asked.length;
    await settle(answer);
    expect(asked.length).toBe(before + 1);
    expect(successes).toHaveBeenCalledWith("所有消息已读成功");
    expect(names().at(-1)).toBe(FeedbackRouter.mailbox);
  });

  describe("late answers close only the dialog", () => {
    function heldMarkAll(): { answers: (() => void)[] } {
      const held = { answers: [] as (() => void)[] };
      vi.spyOn(MessageService, "setAllMessageRead").mockImplementation(
        (ok) =>
          new Promise((resolve) => {
            held.answers.push(() => resolve(ok()));
          }),
      );
      return held;
    }

    it("a double tap on 确认 sends one request, and its answer leaves the message centre open", async () => {
      const { names } = await openCentre();
      const held = heldMarkAll();
      act(() => void fireEvent.click(screen.getByRole("button", { name: "一键已读" })));
      const confirm = screen.getByRole("button", { name: "确认" });
      act(() => void fireEvent.click(confirm));
      act(() => void fireEvent.click(confirm));
      expect(MessageService.setAllMessageRead).toHaveBeenCalledTimes(1);
      for (const answer of held.answers) await settle(answer);
      expect(names()).toEqual(["/", FeedbackRouter.mailbox]);
      expect(screen.getByTestId("message-centre")).toBeTruthy();
    });

    it("a tap outside while the request runs, then the answer, leaves the message centre open", async () => {
      const { names } = await openCentre();
      const held = heldMarkAll();
      act(() => void fireEvent.click(screen.getByRole("button", { name: "一键已读" })));
      act(() => void fireEvent.click(screen.getByRole("button", { name: "确认" })));
      act(() => void fireEvent.click(screen.getByTestId("popup-barrier")));
      expect(names()).toEqual(["/", FeedbackRouter.mailbox]);
      await settle(held.answers[0] ?? (() => undefined));
      expect(names()).toEqual(["/", FeedbackRouter.mailbox]);
    });
  });

  it("a refused request shows why and the dialog closes all the same; 取消 only closes", async () => {
    const { names, errors } = await openCentre();
    vi.spyOn(MessageService, "setAllMessageRead").mockImplementation((_ok, fail) => Promise.resolve(fail(new CvnDioError("论坛登录已失效"))));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "一键已读" })));
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(errors).toHaveBeenCalledWith("论坛登录已失效");
    expect(names().at(-1)).toBe(FeedbackRouter.mailbox);

    act(() => void fireEvent.click(screen.getByRole("button", { name: "一键已读" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(names().at(-1)).toBe(FeedbackRouter.mailbox);
    expect(MessageService.setAllMessageRead).toHaveBeenCalledTimes(1);
  });
});

describe("message lists", () => {
  it("loading dots first, then the items; an empty answer shows 无未读消息", async () => {
    vi.mocked(MessageService.getLikeMessages).mockImplementation(serve([]));
    await mountMessages({ route: FeedbackRouter.mailbox, testId: "message-centre" });
    await screen.findByText("无未读消息");
    expect(asked.length).toBeGreaterThanOrEqual(1);
  });

  it("footer: 加载完成:) after a page, 没有更多数据了! after an empty one, 加载失败！点击重试！ on a failure", async () => {
    const pages = [Array.from({ length: 20 }, (_, i) => comment(100 + i)), [comment(200)]];
    const floors = vi.mocked(MessageService.getFloorMessages);
    floors.mockImplementation(serve(pages));
    await openCentre();
    act(() => void fireEvent.click(tab(/评论/)));
    const list = await screen.findByTestId("floor-messages");
    await vi.waitFor(() => expect(within(list).getAllByTestId("floor-message")).toHaveLength(20));
    const footer = within(list).getByTestId("ptr-footer");
    const end = () => settle(() => fireEvent.scroll(list));

    floors.mockImplementationOnce((_page, _ok, fail) => Promise.resolve(fail(new CvnDioError("网络连接超时"))));
    await end();
    await vi.waitFor(() => expect(footer.textContent).toBe("加载失败！点击重试！"));
    await tap(footer);
    await vi.waitFor(() => expect(within(list).getAllByTestId("floor-message")).toHaveLength(21));
    expect(footer.textContent).toBe("加载完成:)");
    await end();
    await vi.waitFor(() => expect(footer.textContent).toBe("没有更多数据了!"));
    expect(floors.mock.calls.map((call) => call[0])).toEqual([1, 2, 2, 3]);
  });

  it("a read like leaves at once, and the other likes keep their loaded posts", async () => {
    vi.mocked(MessageService.getLikeMessages).mockImplementation(serve([[like(1), like(2), like(3)]]));
    const read = vi.spyOn(MessageService, "setLikeMessageRead").mockImplementation((_id, _type, ok) => Promise.resolve(ok()));
    await openCentre();
    await vi.waitFor(() => expect(screen.getAllByText(/^帖子\d$/)).toHaveLength(3));
    const loads = vi.mocked(FeedbackService.getPostById).mock.calls.length;
    await tap(screen.getByText("帖子2"));
    expect(read).toHaveBeenCalledWith(2, 0, expect.any(Function), expect.any(Function));
    expect(screen.getAllByText(/^帖子\d$/).map((title) => title.textContent)).toEqual(["帖子1", "帖子3"]);
    expect(vi.mocked(FeedbackService.getPostById).mock.calls.length).toBe(loads);
  });

  it("a tapped unread comment loses its dot once read, then opens its reply page with the message flag", async () => {
    vi.mocked(MessageService.getFloorMessages).mockImplementation(serve([[comment(7), comment(8, true)]]));
    const read = vi.spyOn(MessageService, "setFloorMessageRead").mockImplementation((_id, ok) => Promise.resolve(ok()));
    const { nav } = await openCentre();
    act(() => void fireEvent.click(tab(/评论/)));
    const items = await screen.findAllByTestId("floor-message");
    expect(items.map((item) => within(item).queryAllByTestId("count-mark").length)).toEqual([1, 0]);
    const pushed = vi.spyOn(nav, "pushNamed");
    await tap(within(items[0]!).getByText("评论7"));
    expect(read).toHaveBeenCalledWith(7, expect.any(Function), expect.any(Function));
    expect(within(screen.getAllByTestId("floor-message")[0]!).queryAllByTestId("count-mark")).toHaveLength(0);
    expect(replyPageArgs(pushed)).toEqual({ floorId: 7, uid: 1001, isMessage: true });
  });
});
