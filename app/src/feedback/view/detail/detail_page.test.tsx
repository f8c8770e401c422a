import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { Clipboard } from "../../../toolkit/clipboard";
import { PageRoute } from "../../../toolkit/navigator";
import { FeedbackRouter } from "../../feedback_router";
import { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { demo, openSignedIn, sentSince, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import { openPage } from "./detail_test_support";
import type { OpenedPage } from "./detail_test_support";

// Draws pictures as a plain img that keeps the path in a data attribute. Vitest hoists this call
// above the imports, so the page already gets the replacement when it loads.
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
// Unmounting keeps one page's cards out of the next test's queries, and restoring the spies gives
// FeedbackService its real methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Turns the callback style into a promise; a failed load rejects and so fails the test that awaits
 * it.
 */
function loadPost(id: number): Promise<Post> {
  return new Promise((resolve, reject) => void FeedbackService.getPostById(id, { onSuccess: resolve, onFailure: reject }));
}

/** The forum paths asked since `from`, without the API prefix. */
function askedSince(from: number): string[] {
  // Cuts everything through the API prefix, so an entry reads "post" or "post/replys" and can be
  // compared directly.
  return sentSince(standins, from).map((r) => r.path.replace(/^.*\/api\/v1\/f\//, ""));
}

/**
 * A floor's card can hold the cards of its replies. Keeping only cards with no card around them
 * makes the counts below count floors, not replies.
 */
const cards = (): HTMLElement[] => screen.queryAllByTestId("comment-card").filter((card) => card.parentElement?.closest("[data-testid='comment-card']") === null);
const cardIds = (): number[] => cards().map((card) => Number(card.dataset.floor));

/** The post's top-level floors on the server, oldest first. */
function topFloors(postId: number): number[] {
  // Floors created at the same moment give a difference of 0, which falls through to the id, so
  // the expected order is the same on each run.
  return standins
    .board()
    .floors.filter((f) => f.post_id === postId && f.sub_to === 0 && !f.deleted)
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id)
    .map((f) => f.id);
}

const open = (post: Post): Promise<OpenedPage> => openPage(FeedbackRouter.detail, post, "detail-page");

describe("post detail page", () => {
  it("a post from a list is not fetched again; comments come newest first and the other order is stored", async () => {
    const post = await loadPost(4);
    // The mark is taken after loadPost, so its own request for the post does not count against the
    // page.
    const from = standins.board().requests.length;
    await open(post);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(askedSince(from)).not.toContain("post");
    // The first page holds ten floors, so the expected ids are the ten newest; after the switch
    // below they are the ten oldest.
    expect(cardIds()).toEqual(topFloors(4).reverse().slice(0, 10));

    const asked = standins.board().requests.length;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "时间正序" })));
    await waitFor(() => expect(cardIds()).toEqual(topFloors(4).slice(0, 10)));
    expect(CommonPreferences.feedbackFloorSortType.value).toBe(1);
    // The logged query holds text, so the order is compared with "1" while the stored preference
    // is the number 1.
    expect(sentSince(standins, asked).find((r) => r.path.endsWith("/floors"))?.query.order).toBe("1");

    // The order already chosen changes nothing.
    const again = standins.board().requests.length;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "时间正序" })));
    expect(askedSince(again)).toEqual([]);
  });

  it("只看楼主 shows only the owner's comments, and a second tap all of them again", async () => {
    const post = await loadPost(4);
    // Written straight to the server's board before the page opens. With sub_to 0 it is a
    // top-level floor, and the owner's uid makes it the one card the filter leaves.
    standins.board().addFloor({ post_id: 4, uid: post.uid ?? 0, content: "楼主自己补充一句", image_url: "", reply_to: 0, sub_to: 0, created_at: new Date().toISOString() });
    await open(post);
    await waitFor(() => expect(cards()).toHaveLength(10));
    const pill = screen.getByRole("button", { name: "只看楼主" });
    act(() => void fireEvent.click(pill));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]?.textContent).toContain("楼主自己补充一句");
    expect(pill.getAttribute("aria-pressed")).toBe("true");
    act(() => void fireEvent.click(pill));
    await waitFor(() => expect(cards()).toHaveLength(10));
  });

  it("an order and 只看楼主 chosen while a refresh runs each ask anew; only the last choice's floors show", async () => {
    const post = await loadPost(4);
    // Bound before the spy takes its place; looked up later, the name would lead back to the spy,
    // and the request would be held again instead of sent.
    const real = FeedbackService.getComments.bind(FeedbackService);
    // Each entry keeps what the page asked for and a release that sends the real request. The
    // promise given to the page settles after that request has finished.
    const held: { query: Parameters<typeof FeedbackService.getComments>[0]; release: () => Promise<void> }[] = [];
    let opening = true;
    vi.spyOn(FeedbackService, "getComments").mockImplementation((query, callbacks) => {
      // The first page of the opening passes; every later one waits for the test.
      if (opening) {
        opening = false;
        return real(query, callbacks);
      }
      return new Promise<void>((done) => held.push({ query, release: () => real(query, callbacks).then(done) }));
    });
    standins.board().addFloor({ post_id: 4, uid: post.uid ?? 0, content: "楼主的一层", image_url: "", reply_to: 0, sub_to: 0, created_at: new Date().toISOString() });
    await open(post);
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The stored order may come from an earlier test, so the button not pressed at the moment is
    // chosen and its order number derived from its text.
    const other = screen.getAllByRole("button", { name: /时间[正倒]序/ }).find((b) => b.getAttribute("aria-pressed") === "false")!;
    const order = other.textContent === "时间正序" ? 1 : 0;
    act(() => void fireEvent.click(other));
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "只看楼主" })));
    await waitFor(() => expect(held).toHaveLength(2));
    // The second request already carries the newly chosen order along with the owner filter, so
    // the choices add up even though the first is still unanswered.
    expect(held.map((h) => [h.query.order, h.query.onlyOwner])).toEqual([
      [order, 0],
      [order, 1],
    ]);
    // Released in reverse: the latest choice is answered first and the superseded one last. If the
    // late answer were applied, the unfiltered floors would replace the owner's.
    await act(() => held[1]!.release());
    await act(() => held[0]!.release());
    // Counted on the board instead of written as a number, so owner floors already there before
    // this test are included.
    const owners = standins.board().floors.filter((f) => f.post_id === 4 && f.sub_to === 0 && !f.deleted && f.uid === post.uid).length;
    await waitFor(() => expect(cards()).toHaveLength(owners));
    // Keeps the test meaningful: with ten or more owner floors, a first page of ten would look the
    // same with or without the filter.
    expect(owners).toBeLessThan(10);
    expect(cards().some((card) => card.textContent?.includes("楼主的一层"))).toBe(true);
    expect(screen.getByRole("button", { name: "只看楼主" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a post known by its id is loaded first, then its official replies (two cards) and comments", async () => {
    const from = standins.board().requests.length;
    await open(Post.withId(3));
    await waitFor(() => expect(screen.getAllByTestId("official-reply-card")).toHaveLength(2));
    const asked = askedSince(from);
    // The post has to be the first request; the replies and floors that follow may come in either
    // order, which arrayContaining allows.
    expect(asked[0]).toBe("post");
    expect(asked).toEqual(expect.arrayContaining(["post/replys", "floors"]));
    expect(screen.getByText("校务提问：实名")).toBeTruthy();
    expect(screen.getByText("查看回复详情 >")).toBeTruthy();
  });

  it("a post that cannot be loaded says so with a retry instead of loading for ever", async () => {
    const page = await open(Post.withId(999_999));
    await screen.findByText("error!");
    expect(page.errors).toHaveBeenCalledWith("帖子不存在或已被删除");
    const from = standins.board().requests.length;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "重试" })));
    // The exact list shows that a retry asks for the post alone; with no post there are no
    // comments or official replies to request.
    await waitFor(() => expect(askedSince(from)).toEqual(["post"]));
    await screen.findByText("error!");
  });

  it("a comment refreshes the list once it landed; leaving hands back the post with its new count", async () => {
    const post = await loadPost(4);
    const count = post.comment_count ?? 0;
    const page = await open(post);
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Post 4 is a question: its hint warns that answers are signed.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "校务帖子为实名发言!!!" })));
    fireEvent.change(screen.getByTestId("comment-input"), { target: { value: "新评论：图书馆几点关门？" } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
    await waitFor(() => expect(page.successes).toHaveBeenCalledWith("评论成功 (❁´◡`❁)"));
    await waitFor(() => expect(cards()[0]?.textContent).toContain("新评论：图书馆几点关门？"));
    // Going back completes the route, and its result is what the page that opened this one
    // receives.
    act(() => void page.nav.handleBack());
    const returned = await page.result;
    expect(returned).toBeInstanceOf(Post);
    expect((returned as Post).comment_count).toBe(count + 1);
    // The post the list held is the one record of its id: it has the new count too.
    expect(returned).toBe(post);
    expect(page.names()).toEqual(["/"]);
  });

  it("the sheet copies the share text with the plain id; the owner deletes the post and the page closes", async () => {
    const copied: string[] = [];
    // Stands in for the system clipboard and records each text written; void drops the new length
    // that push returns, so the promise carries no value.
    Clipboard.backend = { readText: () => Promise.resolve(""), writeText: (text) => Promise.resolve(void copied.push(text)) };
    const post = await loadPost(4);
    const page = await open(post);
    await waitFor(() => expect(cards()).toHaveLength(10));
    // A function, so the button is looked up afresh for each click. The search stays inside the
    // page header, where a button of the same name elsewhere on the page cannot match.
    const more = (): HTMLElement => within(screen.getByTestId("detail-page").querySelector("header") as HTMLElement).getByRole("button", { name: "更多" });

    act(() => void fireEvent.click(more()));
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "分享" })));
    await waitFor(() => expect(copied).toHaveLength(1));
    expect(copied[0]).toBe(`我在Corvane发现了个有趣的问题【${post.title ?? ""}】\n#MP4 ，你也来看看吧~\n将本条Kivo复制到CorvaneTessary论坛打开问题 cvn://school_project/4`);
    // The copied post's id is stored as text, hence "4" and not the number.
    expect(CommonPreferences.feedbackLastKivo.value).toBe("4");
    expect(screen.queryByTestId("action-sheet")).toBeNull();

    act(() => void fireEvent.click(more()));
    // The student owns post 4, so the sheet offers delete and leaves out report.
    expect(screen.queryByRole("menuitem", { name: "举报" })).toBeNull();
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "删除" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确认" })));
    await waitFor(() => expect(page.names()).toEqual(["/"]));
    expect(page.successes).toHaveBeenCalledWith("删除成功");
    expect(standins.board().post(4)).toBeUndefined();
    // The page hands back the same post object even after a delete, so the caller can tell which
    // entry is gone.
    expect(await page.result).toBe(post);
  });

  it("a delete answered after the sheet was dismissed and a page opened on top closes the post page where it stands", async () => {
    const post = await loadPost(5);
    // The delete is answered by hand, so any post will do as the student's own.
    post.is_owner = true;
    const page = await open(post);
    let answer: (() => void) | null = null;
    // Only captures the success callback, so the test decides when the server seems to answer.
    vi.spyOn(FeedbackService, "deletePost").mockImplementation((_id, callbacks) => {
      answer = () => callbacks.onSuccess?.();
    });
    act(() => void fireEvent.click(within(screen.getByTestId("detail-page").querySelector("header") as HTMLElement).getByRole("button", { name: "更多" })));
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "删除" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确认" })));
    // The sheet may be dismissed only once the confirmation has reached the service; before that
    // there would be no answer to give later.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => void fireEvent.click(screen.getByTestId("popup-barrier")));
    act(() => void page.nav.push(new PageRoute(() => <div>picture</div>, { name: "picture" })));
    act(() => answer?.());
    // The post page is gone from beneath the picture, which stays on top. Simply popping the top
    // route would have closed the picture and left the post page.
    expect(page.names()).toEqual(["/", "picture"]);
    expect(page.successes).toHaveBeenCalledWith("删除成功");
  });

  it("someone else's post is reported, not deleted", async () => {
    const post = await loadPost(3);
    const page = await open(post);
    act(() => void fireEvent.click(within(screen.getByTestId("detail-page").querySelector("header") as HTMLElement).getByRole("button", { name: "更多" })));
    expect(screen.queryByRole("menuitem", { name: "删除" })).toBeNull();
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "举报" })));
    expect(page.names().at(-1)).toBe(FeedbackRouter.report);
    // The report page is given the id and the kind of post as route arguments; post 3 is a
    // question, so isQuestion is true.
    expect(page.nav.top?.settings.arguments).toEqual({ id: 3, isQuestion: true });
  });
});
