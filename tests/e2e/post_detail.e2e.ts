import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { forumBoardFor } from "../../standin/services/forum_board";
import type { ForumBoard } from "../../standin/services/forum_board";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle, toastsGone, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

const studentUid = 1001;

async function middleX(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error("not drawn");
  return box.x + box.width / 2;
}

/** A chat post of someone else with floors and replies, made the most active of its area. */
function activeChat(board: ForumBoard): number {
  const post = board.posts.find((p) => p.type === 2 && p.id % 4 === 0 && p.uid !== studentUid && !p.deleted);
  if (!post) throw new Error("no chat post with floors in the seed");
  const passer = board.authors.find((a) => a.uid !== post.uid && a.uid !== studentUid)?.uid ?? 0;
  board.addFloor({ post_id: post.id, uid: passer, content: "刚刚路过，顶一下。", image_url: "", reply_to: 0, sub_to: 0, created_at: new Date().toISOString() });
  return post.id;
}

/** A question of the student with a department's answer, the newest of its area. */
function ownQuestion(board: ForumBoard): number {
  const post = board.addPost({
    uid: studentUid,
    type: 1,
    title: "三号楼热水时有时无",
    content: "晚上十点以后经常没有热水，能否检查一下？",
    created_at: new Date().toISOString(),
    campus: 1,
    tag_id: null,
    department_id: 1,
    image_urls: [],
  });
  board.addOfficial({ post_id: post.id, uid: 0, sender: 1, content: "<p>同学你好，已安排维修师傅<b>明天上午</b>上门检查。</p>", image_url: "", created_at: new Date().toISOString() });
  return post.id;
}

/** Waits until every picture on the page has loaded (or failed), before a screenshot. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

const topCards = (page: Page): Locator => page.getByTestId("detail-list").locator("[data-testid='comment-card']:not([data-testid='comment-card'] [data-testid='comment-card'])");
const firstFloorId = async (page: Page): Promise<string | null> => topCards(page).first().getAttribute("data-floor");

describe("post detail", () => {
  let journey: Journey;
  let page: Page;
  let board: ForumBoard;

  beforeAll(async () => {
    journey = await startJourney();
    board = forumBoardFor({ dataDir: journey.standinDir });
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("opens a post from the feed, sorts and filters, comments and replies, and the card shows the new count", async () => {
    const chatId = activeChat(board);
    page = await logInToHome(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByRole("tab", { name: "学习" }).click();
    const feed = page.getByTestId("feed-2");
    const card = feed.locator(`[data-testid='post-card'][data-post-id='${chatId}']`);
    await card.waitFor({ timeout: 10_000 });
    const counter = card.locator(".cvn-post-counters span").first();
    const before = Number((await counter.textContent())?.trim());

    await card.click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    await topCards(page).first().waitFor({ timeout: 10_000 });
    await picturesLoaded(page);
    await settle(page);
    await journey.screenshot("post_detail");
    // The tag's chip and the area's chip stand apart.
    const chips = await page.locator(".cvn-post-chips > .cvn-tag-chip").evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
    expect(chips).toHaveLength(2);
    const [tag, area] = chips;
    expect((area?.left ?? 0) - (tag?.right ?? 0)).toBeGreaterThanOrEqual(4);
    // One divider under the post: the page's own, not also the list cards' line.
    expect(await page.getByTestId("post-detail").evaluate((card) => getComputedStyle(card).borderBottomWidth)).toBe("0px");

    // Newest first by default; the other order, then back.
    const newest = await firstFloorId(page);
    await page.getByRole("button", { name: "时间正序" }).click();
    await expect.poll(() => firstFloorId(page)).not.toBe(newest);
    await page.getByRole("button", { name: "时间倒序" }).click();
    await expect.poll(() => firstFloorId(page)).toBe(newest);

    // Only the owner's comments: each of them carries the owner's label.
    const all = await topCards(page).count();
    await page.getByRole("button", { name: "只看楼主" }).click();
    // The refresh empties the list before the owner's comments come: wait for them, not the gap.
    const onlyOwners = async (): Promise<boolean> => {
      const shown = await topCards(page).count();
      const labelled = await topCards(page).filter({ has: page.getByText("楼主", { exact: true }) }).count();
      return shown > 0 && shown < all && labelled === shown;
    };
    await expect.poll(onlyOwners).toBe(true);
    await page.getByRole("button", { name: "只看楼主" }).click();
    await expect.poll(() => topCards(page).count()).toBe(all);

    // A comment on the post shows at the top once it landed.
    await page.getByRole("button", { name: "友善回复，真诚沟通" }).click();
    await page.getByTestId("comment-input").fill("请问这门课期末考试范围是哪些章节？");
    await expect.poll(() => page.getByTestId("comment-count").textContent()).toBe("17/200");
    await settle(page);
    await journey.screenshot("post_detail_input");
    await page.getByRole("button", { name: "发送" }).click();
    await page.getByText("评论成功 (❁´◡`❁)").waitFor();
    await expect.poll(() => topCards(page).first().textContent()).toContain("请问这门课期末考试范围是哪些章节？");

    // A reply to the oldest floor, which has replies of its own.
    await page.getByRole("button", { name: "时间正序" }).click();
    await expect.poll(() => firstFloorId(page)).not.toBe(newest);
    const withReplies = topCards(page).filter({ has: page.getByText(/查看全部 \d+ 条回复 >|查看回复详情 >/) }).first();
    const floorId = await withReplies.getAttribute("data-floor");
    await withReplies.getByTestId("clip-copy").first().click();
    await expect.poll(() => page.getByTestId("comment-input").getAttribute("placeholder")).toBe(`回复楼层：${floorId}`);
    await page.getByTestId("comment-input").fill("第三章和第五章是重点。");
    await page.getByRole("button", { name: "发送" }).click();
    await page.getByText("回复成功 (❁´3`❁)").waitFor();

    // Its reply page lists the new reply with the others.
    const floorCard = page.locator(`[data-testid='comment-card'][data-floor='${floorId}']`);
    await floorCard.getByText(/查看全部 \d+ 条回复 >|查看回复详情 >/).first().click();
    await expect.poll(() => topRoute(page)).toBe("feedback/comment_detail");
    await page.getByTestId("reply-detail-page").getByText("第三章和第五章是重点。").filter({ visible: true }).waitFor();
    await toastsGone(page);
    await picturesLoaded(page);
    await settle(page);
    await journey.screenshot("reply_detail");
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");

    // Back on the feed the card counts the comment and the reply.
    await page.getByTestId("detail-page").getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await expect.poll(async () => Number((await counter.textContent())?.trim())).toBe(before + 2);
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);

  it("the asker rates the department's answer and follows up on the official reply page", async () => {
    const questionId = ownQuestion(board);
    await page.getByRole("tab", { name: "校务" }).click();
    const feed = page.getByTestId("feed-1");
    // The feed was loaded before the question existed: pull it to refresh.
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    const card = feed.locator(`[data-testid='post-card'][data-post-id='${questionId}']`);
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    const official = page.getByTestId("official-reply-card").first();
    await official.waitFor({ timeout: 10_000 });

    await official.getByTestId("rating-row").click();
    await page.getByTestId("rating-dialog").waitFor();
    await page.getByRole("button", { name: "4星", exact: true }).click();
    await page.getByText("「较好」").waitFor();
    await settle(page);
    await journey.screenshot("official_rating");
    // The label and the stars stand in the middle of the dialog's card.
    const dialogMiddle = await middleX(page.locator(".cvn-brell-dialog > div"));
    expect(Math.abs((await middleX(page.getByRole("radiogroup"))) - dialogMiddle)).toBeLessThan(2);
    expect(Math.abs((await middleX(page.getByText("「较好」"))) - dialogMiddle)).toBeLessThan(2);
    await page.getByRole("button", { name: "提交" }).click();
    await page.getByText("评分成功！").waitFor();
    expect(board.post(questionId)?.rating).toBe(4);

    // The official reply page: the asker's follow-up shows once it landed.
    await official.locator(".cvn-official-card").click();
    await expect.poll(() => topRoute(page)).toBe("feedback/offical_comment_detail");
    // The post page below shares the input: this page's own field is the one to use.
    const officialPage = page.getByTestId("official-reply-page");
    await officialPage.getByTestId("official-reply-card").first().waitFor();
    await officialPage.getByRole("button", { name: "友善回复，真诚沟通" }).click();
    await officialPage.getByTestId("comment-input").fill("谢谢老师，明天上午我在宿舍。");
    await officialPage.getByRole("button", { name: "发送" }).click();
    await page.getByText("回复成功 (❁´3`❁)").waitFor();
    await expect.poll(() => officialPage.getByTestId("official-reply-card").count()).toBe(2);
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("official_reply_detail");
    // The asker's generated avatar shows whole, fitted to its box's height.
    const avatar = officialPage.getByTestId("official-reply-card").nth(1).locator("img").first();
    const shown = await avatar.evaluate((img: HTMLImageElement) => ({ fit: getComputedStyle(img).objectFit, width: img.naturalWidth, height: img.naturalHeight }));
    expect(shown.fit).toBe("contain");
    expect(shown.width).toBe(shown.height);
    expect(board.officials.filter((o) => o.post_id === questionId).map((o) => o.sender)).toEqual([1, 0]);
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);
});
