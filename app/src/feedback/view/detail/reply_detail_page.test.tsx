/*
 * Drives the reply detail page through FeedbackService against a forum started once for the whole
 * file, and checks both what is drawn and which requests the forum's board received. A student is
 * signed in before each test, and the page is unmounted and the spies undone after it. The board
 * outlives the single test, so tests that count replies first add a floor of their own, while
 * others load floor 1. Where requests matter, a test notes the length of the board's log first and
 * looks only at what came later.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackRouter } from "../../feedback_router";
import { Floor } from "../../model/floor";
import { FeedbackService } from "../../network/feedback_service";
import { demo, openSignedIn, sentSince, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import type { ReplyDetailPageArgs } from "../page_args";
import { openPage } from "./detail_test_support";

// Vitest hoists this call above the imports, so the page's own import already gets the plain
// image. The path is kept in data-path.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

let standins: ForumStandins;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  await openSignedIn(standins, demo.student);
});
// Restoring matters for the spy on getFloorReplyById: left in place, it would hold back the
// replies of the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Turns the service's callback pair into a promise. A failure rejects, so a floor that cannot be
 * loaded fails the test at this point and not later in the page.
 */
function loadFloor(id: number): Promise<Floor> {
  return new Promise((resolve, reject) => void FeedbackService.getFloorById(id, { onSuccess: resolve, onFailure: reject }));
}

/** A top-level floor of its own with `count` replies, so tests do not share one. */
async function floorWithReplies(count: number): Promise<Floor> {
  const board = standins.board();
  const at = Date.parse("2026-12-25T02:00:00Z");
  const head = board.addFloor({ post_id: 5, uid: 1002, content: "楼层正文", image_url: "", reply_to: 0, sub_to: 0, created_at: new Date(at).toISOString() });
  // Each reply is stamped one minute after the one before, the first one minute after the floor
  // and the 25th 25 minutes after it, so no two share a time and their order is definite.
  for (let i = 0; i < count; i++) {
    board.addFloor({ post_id: 5, uid: 1003, content: `第${i + 1}条回复`, image_url: "", reply_to: head.id, sub_to: head.id, created_at: new Date(at + (i + 1) * 60_000).toISOString() });
  }
  // Reads the floor back through the service, so the page is given a Floor as the service delivers
  // it and not the board's own record.
  return loadFloor(head.id);
}

const open = (floor: Floor, isMessage = false) => openPage(FeedbackRouter.commentDetail, { floor, uid: 1001, isMessage } satisfies ReplyDetailPageArgs, "reply-detail-page");
/**
 * Counts the card of the floor itself too, so ten shown replies make 11.
 */
const cardCount = (): number => screen.queryAllByTestId("comment-card").length;
const list = (): HTMLElement => screen.getByTestId("reply-list");

describe("reply detail page", () => {
  // With 25 replies the pages bring 10, 10 and 5, which with the floor's card makes 11, 21 and 26.
  // The short third page does not end the paging; the empty fourth one does, which is why page "3"
  // is expected among the requests.
  it("pages the replies from 0 ten at a time until no more come", async () => {
    const floor = await floorWithReplies(25);
    const from = standins.board().requests.length;
    await open(floor);
    await waitFor(() => expect(cardCount()).toBe(11));
    for (const total of [21, 26]) {
      // Each scroll waits for the previous page to be drawn, so the loads run one after another
      // and the totals can be told apart.
      act(() => void fireEvent.scroll(list()));
      await waitFor(() => expect(cardCount()).toBe(total));
    }
    act(() => void fireEvent.scroll(list()));
    await screen.findByText("没有更多数据了!");
    const pages = sentSince(standins, from)
      .filter((r) => r.path.endsWith("/floor/replys"))
      .map((r) => r.query.page);
    expect(pages).toEqual(["0", "1", "2", "3"]);
  });

  it("a refresh during a load-more drops the late page: each reply is listed once, and page 1 is asked again", async () => {
    const floor = await floorWithReplies(25);
    // Taken before the spy replaces the method, since a later lookup would find the spy and call
    // it again. The binding keeps its receiver.
    const real = FeedbackService.getFloorReplyById.bind(FeedbackService);
    const held: { page: number; release: () => Promise<void> }[] = [];
    let holding = false;
    vi.spyOn(FeedbackService, "getFloorReplyById").mockImplementation((query, callbacks) => {
      // Until holding is set, calls pass straight through. After that each one is parked with its
      // page number and reaches the board only on release, so the test decides the order of the
      // requests.
      if (!holding) return real(query, callbacks);
      return new Promise<void>((done) => held.push({ page: query.page, release: () => real(query, callbacks).then(done) }));
    });
    const from = standins.board().requests.length;
    await open(floor);
    await waitFor(() => expect(cardCount()).toBe(11));
    holding = true;
    act(() => void fireEvent.scroll(list()));
    await waitFor(() => expect(held.map((h) => h.page)).toEqual([1]));
    // A tap on the title asks for a refresh. The check below does not wait, so page 0 has to be
    // requested within the tap, while page 1 is still held.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "回复" })));
    expect(held.map((h) => h.page)).toEqual([1, 0]);
    // The refresh is answered first and the older load-more second. If the page took that late
    // answer, page 1 would be appended to the fresh list and the count would be 21 instead of 11.
    await act(() => held[1]!.release());
    await act(() => held[0]!.release());
    await waitFor(() => expect(cardCount()).toBe(11));
    holding = false;
    act(() => void fireEvent.scroll(list()));
    await waitFor(() => expect(cardCount()).toBe(21));
    // The replies carry numbered texts, so two cards with the same text would mean a reply listed
    // twice.
    const texts = screen.getAllByTestId("comment-card").map((card) => card.textContent);
    expect(new Set(texts).size).toBe(texts.length);
    const pages = sentSince(standins, from)
      .filter((r) => r.path.endsWith("/floor/replys"))
      .map((r) => r.query.page);
    // In the order the replies were let through: the refresh's page 0 before the late page 1.
    expect(pages).toEqual(["0", "0", "1", "1"]);
  });

  it("a reply to the floor refreshes the list once it landed, so it shows", async () => {
    const floor = await floorWithReplies(1);
    const page = await open(floor);
    await waitFor(() => expect(cardCount()).toBe(2));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "友善回复，真诚沟通" })));
    const field = screen.getByTestId("comment-input");
    expect(field.getAttribute("placeholder")).toBe(`回复楼层：${floor.id}`);
    fireEvent.change(field, { target: { value: "我也想知道" } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
    // The floor and its one reply make 2 cards; the third can come only from the list being
    // fetched again after the send.
    await waitFor(() => expect(cardCount()).toBe(3));
    expect(page.successes).toHaveBeenCalledWith("回复成功 (❁´3`❁)");
    expect(screen.getAllByTestId("comment-card").at(-1)?.textContent).toContain("我也想知道");
    expect(page.input.inputFieldOpen).toBe(false);
  });

  it("举报 names the floor inside its post; 查看原帖 shows only from the message centre", async () => {
    const floor = await loadFloor(1);
    const page = await open(floor);
    expect(screen.queryByText("查看原帖")).toBeNull();
    // The bar stands before the list in the document, so the first "更多" button is the bar's,
    // whatever buttons the cards have.
    act(() => void fireEvent.click(screen.getAllByRole("button", { name: "更多" })[0] as HTMLElement));
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "举报" })));
    expect(page.nav.top?.settings).toMatchObject({ name: FeedbackRouter.report, arguments: { id: floor.post_id, floorId: 1, isQuestion: false } });
  });

  it("查看原帖 opens the post and marks its comment messages read", async () => {
    const floor = await loadFloor(1);
    const page = await open(floor, true);
    const from = standins.board().requests.length;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "查看原帖" })));
    await waitFor(() => expect(page.names().at(-1)).toBe(FeedbackRouter.detail));
    await waitFor(() => expect(sentSince(standins, from).map((r) => r.path)).toEqual(expect.arrayContaining([expect.stringMatching(/message\/floor\/read_in_post$/)])));
  });

  // The first toast carries the service's error text, the second is the page's own for a failed
  // first load. The one card left is drawn from the floor handed to the page, which needs no
  // request.
  it("a floor that is gone gives both toasts and leaves only the floor", async () => {
    // Built by hand, because a floor the board does not know could not be loaded by id.
    const gone = Object.assign(new Floor(), { id: 999_999, post_id: 1, nickname: "已删除", content: "原来的内容" });
    const page = await open(gone);
    await waitFor(() => expect(page.errors.mock.calls.map((c) => c[0])).toEqual(["评论不存在或已被删除", "获取回复失败"]));
    expect(cardCount()).toBe(1);
  });

  it("the back key drops the reply begun here; the back arrow keeps it for the page below", async () => {
    const floor = await loadFloor(1);
    const page = await open(floor);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "友善回复，真诚沟通" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(page.names()).toEqual(["/"]);
    // The arrow leaves the shared input untouched: still open and still aimed at floor 1.
    expect({ open: page.input.inputFieldOpen, replyTo: page.input.replyTo }).toEqual({ open: true, replyTo: 1 });
    // Unmounts the first page by hand, so the second half starts from a newly opened one and finds
    // only one set of buttons.
    cleanup();
    const again = await open(floor);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "友善回复，真诚沟通" })));
    // Goes through the navigator as the back key does, and so through the page's interceptor,
    // which clears the input before it closes the route.
    act(() => void again.nav.handleBack());
    expect(again.names()).toEqual(["/"]);
    expect({ open: again.input.inputFieldOpen, replyTo: again.input.replyTo }).toEqual({ open: false, replyTo: 0 });
  });
});
