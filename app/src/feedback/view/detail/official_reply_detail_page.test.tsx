// @vitest-environment jsdom
// jsdom, not happy-dom: the cards sanitise the replies, which happy-dom gets wrong.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackRouter } from "../../feedback_router";
import type { Floor } from "../../model/floor";
import { NewFloorProvider } from "../../model/new_floor_provider";
import { FeedbackService } from "../../network/feedback_service";
import type { PictureFile } from "../../network/feedback_service";
import { demo, openSignedIn, sentSince, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import { openPage } from "./detail_test_support";

// Stands in for the picture widget with a plain img that keeps the requested path in data-path, so
// no avatar is loaded.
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
// Unmounts the page and takes the spies off again. Otherwise the spy on getOfficialComment would
// stay in place for the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Turns the callback pair into a promise, so that a failed fetch rejects and fails the test at its
 * await.
 */
function officials(postId: number): Promise<Floor[]> {
  return new Promise((resolve, reject) => void FeedbackService.getOfficialComment(postId, { onSuccess: resolve, onFailure: reject }));
}

/** A question of the signed-in student with one department reply. */
function ownQuestion(): number {
  // The post's uid has to be the signed-in student's, as the page allows follow-ups from the asker
  // alone. A fresh post also spares the replies of question 3, which other tests count.
  const board = standins.board();
  const post = board.addPost({ uid: 1001, type: 1, title: "宿舍热水时有时无", content: "三号楼晚上经常没有热水。", created_at: new Date().toISOString(), campus: 1, tag_id: null, department_id: 1, image_urls: [] });
  board.addOfficial({ post_id: post.id, uid: 0, sender: 1, content: "<p>已通知维修，<b>明天</b>上门。</p>", image_url: "", created_at: new Date().toISOString() });
  return post.id;
}

const open = (floors: Floor[], input?: NewFloorProvider) => openPage(FeedbackRouter.officialCommentDetail, floors, "official-reply-page", input);
/**
 * Takes the requests made after the first `from` ones and cuts each path down to what follows the
 * API prefix, so a path ending in /api/v1/f/post/replys is compared as "post/replys".
 */
const askedPaths = (from: number): string[] => sentSince(standins, from).map((r) => r.path.replace(/^.*\/api\/v1\/f\//, ""));

describe("official reply detail page", () => {
  it("shows every reply and follow-up once the post is there", async () => {
    await open(await officials(3));
    await waitFor(() => expect(screen.getAllByTestId("official-reply-card")).toHaveLength(3));
    // Of the three cards one is the asker's follow-up, and the other two carry the department's
    // header.
    expect(screen.getAllByText("帖主")).toHaveLength(1);
    // The link to the details belongs to cards with isSubFloor set, which this page does not use.
    expect(screen.queryByText("查看回复详情 >")).toBeNull();
  });

  it("a post that cannot be loaded says so with a retry instead of loading for ever", async () => {
    const floors = await officials(3);
    // Copies each floor, prototype included, before changing post_id, so the fetched floors keep
    // their own. The page takes its question from the first floor and therefore asks for 999999,
    // which does not exist.
    const orphan = floors.map((floor) => Object.assign(Object.create(Object.getPrototypeOf(floor) as object) as Floor, floor, { post_id: 999_999 }));
    const page = await open(orphan);
    await screen.findByText("error!");
    expect(page.errors).toHaveBeenCalledWith("帖子不存在或已被删除");
    const from = standins.board().requests.length;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "重试" })));
    // The retry asks for the post alone; the replies are not fetched a second time.
    await waitFor(() => expect(askedPaths(from)).toEqual(["post"]));
  });

  it("someone else than the asker cannot follow up; the list refreshes all the same", async () => {
    const page = await open(await officials(3));
    await waitFor(() => expect(screen.getAllByTestId("official-reply-card")).toHaveLength(3));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "友善回复，真诚沟通" })));
    fireEvent.change(screen.getByTestId("comment-input"), { target: { value: "我也想问" } });
    // Counted just before the tap, so the requests of the page's first load stay out of the
    // comparison.
    const from = standins.board().requests.length;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
    expect(page.errors).toHaveBeenCalledWith("只有帖主能回复哦！");
    // The exact list also proves that no post/reply went out: the refused send causes a refresh
    // and nothing more.
    await waitFor(() => expect(askedPaths(from)).toEqual(["post/replys"]));
    expect(screen.getByTestId("comment-input")).toBeTruthy();
  });

  it("the asker's follow-up goes to the question, leaves pictures of another page alone, and shows once it landed", async () => {
    const postId = ownQuestion();
    // The test keeps its own provider, so it can plant a picture and a wrong reply target and look
    // at the images afterwards.
    const input = new NewFloorProvider();
    const picture: PictureFile = { root: "temporary", name: "elsewhere.jpg" };
    input.images = [picture];
    const page = await open(await officials(postId), input);
    await waitFor(() => expect(screen.getAllByTestId("official-reply-card")).toHaveLength(1));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "友善回复，真诚沟通" })));
    // A card's tap wrapper elsewhere may have left a floor as the target.
    input.replyTo = 100_001;
    fireEvent.change(screen.getByTestId("comment-input"), { target: { value: "谢谢，明天在宿舍等。" } });
    const from = standins.board().requests.length;
    // Set up after the first load, so it counts just the fetches that follow the tap. The spy
    // still calls the real method, which the second card depends on.
    const refreshes = vi.spyOn(FeedbackService, "getOfficialComment");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
    // The refresh starts with the send, before the follow-up has landed.
    expect(refreshes).toHaveBeenCalledTimes(1);
    // The second card comes from the refresh that runs once the follow-up is stored.
    await waitFor(() => expect(screen.getAllByTestId("official-reply-card")).toHaveLength(2));
    expect(page.successes).toHaveBeenCalledWith("回复成功 (❁´3`❁)");
    const sent = sentSince(standins, from);
    expect(sent.some((r) => r.path.includes("upload"))).toBe(false);
    // The whole field list is compared, so an extra field such as a picture would fail the test
    // too. The post_id is the question's and not the 100001 set above.
    expect(sent.find((r) => r.path.endsWith("/post/reply"))?.fields).toEqual([
      ["post_id", String(postId)],
      ["content", "谢谢，明天在宿舍等。"],
    ]);
    expect(input.images).toEqual([picture]);

    // The asker deletes the follow-up again: the card goes, and so does the reply on the server.
    const followUp = screen.getAllByTestId("official-reply-card")[1] as HTMLElement;
    // Looks for the menu button inside this one card. A department's card has none, as it offers
    // no menu.
    act(() => void fireEvent.click(followUp.querySelector("button[aria-label='更多']") as HTMLElement));
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "删除" })));
    await act(async () => void fireEvent.click(await screen.findByRole("button", { name: "确定" })));
    await waitFor(() => expect(screen.getAllByTestId("official-reply-card")).toHaveLength(1));
    // Only the department's reply, sender 1, is left on the board.
    expect(standins.board().officials.filter((o) => o.post_id === postId).map((o) => o.sender)).toEqual([1]);
  });

  it("nobody deletes another's follow-up, nor a department's reply", async () => {
    const [department, followUp] = await officials(3);
    const refused: string[] = [];
    // The deletes run one after the other, each awaited before the next begins, because a second
    // one sent too early could be dropped.
    for (const floor of [department, followUp]) {
      // The guard frees its key just after the callback of the first delete.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Each of the three outcomes resolves the promise, so the loop cannot hang on them. A
      // dropped call is noted as "dropped" and then fails the comparison below, and a delete that
      // went through would leave the list one entry short.
      await new Promise<void>((resolve) =>
        FeedbackService.deleteFloor(floor?.id ?? 0, {
          onSuccess: () => resolve(),
          onFailure: (error) => resolve(void refused.push(error.errorText)),
          onDropped: () => resolve(void refused.push("dropped")),
        }),
      );
    }
    expect(refused).toEqual(["只能删除自己的评论", "只能删除自己的评论"]);
    expect(await officials(3)).toHaveLength(3);
  });
});
