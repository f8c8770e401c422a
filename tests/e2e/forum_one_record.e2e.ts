import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, openProfileTab, settle, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";
import { forumBoardFor } from "../../standin/services/forum_board";
import type { BoardPost } from "../../standin/services/forum_board";

/** The school administrator, here only another student who comments on the post. */
const other = { account: "3023001005", password: "corvane2026" };
/**
 * The set-up puts this word into the post's title, and the first test types it into the search
 * field.
 */
const keyword = "同一条记录";
const otherComment = "我也想知道，楼主后来怎么样了？";
const ownComment = "谢谢关心，已经解决啦";

/**
 * The token decides the kind of request. Without one, the fields go into the query string of a
 * GET, as the sign-in does; with one, they go as a form in a POST, as the comment does. Even an
 * empty token would make a POST, because the test is against undefined.
 */
async function asOtherUser(journey: Journey, path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const origin = `http://${journey.standins.hostMap["brell.orvik.studio"]}`;
  const url = new URL(`/api/v1/f/${path}`, origin);
  let init: RequestInit = {};
  if (token === undefined) {
    for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
  } else {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // No content type is set here: fetch derives it from the FormData body, together with the
    // boundary the server needs to split the fields.
    init = { method: "POST", headers: { token }, body: form };
  }
  const reply = (await (await fetch(url, init)).json()) as { code: number; data: unknown };
  // This is the code inside the JSON body, not the HTTP status. A refused request therefore fails
  // the set-up here instead of surfacing later as a missing comment.
  expect(reply.code).toBe(200);
  return reply.data;
}

/** The WCAG 2.1 A and AA rules that one part of the page breaks. */
async function violations(page: Page, testId: string): Promise<string[]> {
  const scan = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  // Each broken rule becomes one string with its id, the elements and the reason, so comparing the
  // list with an empty one prints what to repair.
  return scan.violations.map((violation) => `${violation.id} ${violation.nodes.map((node) => `${node.target.join(" ")} ${node.failureSummary ?? ""}`).join(" | ")}`);
}

/**
 * Reads the number from the button's text. A button with empty text counts as 0, because Number
 * turns an empty string into 0.
 */
const counter = async (button: Locator): Promise<number> => Number((await button.textContent())?.trim());

describe("one post, one record", () => {
  let journey: Journey;
  let page: Page;
  let post: BoardPost;
  // Reads the post's id at the time of the call, so it works only after beforeAll has chosen the
  // post. The scope matters because the same post can have a card on several mounted pages at
  // once.
  const card = (scope: Locator): Locator => scope.locator(`[data-testid="post-card"][data-post-id="${post.id}"]`);

  beforeAll(async () => {
    journey = await startJourney();
    // The demo student's newest post leads the featured feed, their profile and (as their only
    // favourite) their collection, and a word of its title finds it.
    const board = forumBoardFor({ dataDir: journey.standinDir });
    const own = board.posts.filter((p) => p.uid === 1001 && !p.deleted);
    // Takes the last match in board order as the newest post.
    const newest = own.at(-1);
    if (!newest) throw new Error("the seed gives the demo student posts");
    post = newest;
    post.title = `${keyword}：宿舍楼下的自行车棚`;
    post.e_tag = "recommend";
    post.value = 1_000;
    // Without this a like from the seed could make the first click take the like away, and the
    // expected count of one more would be wrong.
    post.likes.delete(1001);
    // Clears the student's favourites on every post before adding the one; in the reverse order
    // this loop would remove it again.
    for (const p of board.posts) p.favs.delete(1001);
    post.favs.add(1001);
    const { token } = (await asOtherUser(journey, "auth/passwd", { user: other.account, password: other.password })) as { token: string };
    // This comment gives the student a message to open in the second test, which finds it by its
    // text.
    await asOtherUser(journey, "floor", { post_id: String(post.id), content: otherComment }, token);
  }, 120_000);

  afterAll(async () => {
    await journey.close();
  });

  it("a like on a search result shows on the feed card and on the profile's card without a reload", async () => {
    // The later tests go on with this page and its signed-in state.
    page = await logInToHome(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    const feed = page.getByTestId("feed-0");
    const feedCard = card(feed);
    await feedCard.waitFor({ timeout: 10_000 });
    // The count before the like is the base for the search result, the feed and the profile: if it
    // is 7 here, each of them must show 8.
    const likes = await counter(feedCard.getByTestId("like-button"));
    expect(await feedCard.getByTestId("like-button").getAttribute("aria-pressed")).toBe("false");

    await page.getByTestId("search-pill").click();
    const field = page.getByRole("searchbox", { name: "搜索" });
    await field.fill(keyword);
    await field.press("Enter");
    const result = card(page.getByTestId("searchResultView"));
    await result.waitFor({ timeout: 10_000 });
    const like = result.getByTestId("like-button");
    await like.click();
    await expect.poll(() => like.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => counter(like)).toBe(likes + 1);
    // The like has landed on the server before the way back.
    await expect.poll(() => post.likes.has(1001)).toBe(true);
    await settle(page);
    await journey.screenshot("one_record_search_like");
    expect(await violations(page, "search-result-page")).toEqual([]);

    await page.getByTestId("search-result-page").getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The feed card is read again after the way back. Nothing has reloaded the page, so the new
    // state must have reached the card from the like on the search result.
    await expect.poll(() => feedCard.getByTestId("like-button").getAttribute("aria-pressed")).toBe("true");
    expect(await counter(feedCard.getByTestId("like-button"))).toBe(likes + 1);
    await settle(page);
    await journey.screenshot("one_record_feed_after_like");

    await page.getByRole("button", { name: "我的", exact: true }).click();
    const profileCard = card(page.getByTestId("profile-page"));
    await profileCard.waitFor({ timeout: 10_000 });
    expect(await profileCard.getByTestId("like-button").getAttribute("aria-pressed")).toBe("true");
    expect(await counter(profileCard.getByTestId("like-button"))).toBe(likes + 1);
  }, 90_000);

  it("a comment written on the post page opened from the message centre raises the feed card's comment count", async () => {
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    const feedCard = card(page.getByTestId("feed-0"));
    // A function rather than a value, so that the poll at the end of the test reads the card
    // afresh on each try.
    const comments = async () => Number((await feedCard.locator(".cvn-post-comments").textContent())?.trim());
    const before = await comments();

    await openProfileTab(page);
    await page.getByRole("button", { name: /消息中心/ }).click();
    await page.getByTestId("message-centre").waitFor();
    await page.getByRole("tab", { name: /^评论/ }).click();
    const message = page.getByTestId("floor-message").filter({ hasText: otherComment });
    await message.waitFor({ timeout: 10_000 });
    await message.getByText(otherComment).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/comment_detail");
    await page.getByTestId("reply-detail-page").getByRole("button", { name: "查看原帖" }).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    const detail = page.getByTestId("detail-page");
    // The input is reached through this button, which carries the prompt text, so it has to be
    // clicked before the fill.
    await detail.getByRole("button", { name: "友善回复，真诚沟通" }).click();
    await detail.getByTestId("comment-input").fill(ownComment);
    await detail.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "评论成功 (❁´◡`❁)");
    // The text may match more than one element, hidden ones included; the filter and first() leave
    // a single visible one to wait for.
    await detail.getByText(ownComment).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("one_record_comment_from_message");

    // Back through the reply page and the message centre to the forum tab.
    for (const route of ["feedback/comment_detail", "feedback/mailbox", "home/home"]) {
      // Each step back is confirmed before the next, so a page that is skipped or closed twice
      // fails at its own route.
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(route);
    }
    // The way out began on the profile tab, so the forum tab has to be chosen again before its
    // card is read.
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await expect.poll(comments).toBe(before + 1);
    await settle(page);
    await journey.screenshot("one_record_feed_after_comment");
  }, 90_000);

  // Runs last because it removes the post the other tests need.
  it("a post deleted on its post page is gone from the collection and the feed", async () => {
    await openProfileTab(page);
    await page.getByRole("button", { name: "我的收藏" }).click();
    const collection = page.getByTestId("collection-page");
    const collected = card(collection);
    await collected.waitFor({ timeout: 10_000 });
    await collected.click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    const detail = page.getByTestId("detail-page");
    // Looks inside the header, so a button of the same name elsewhere on the post page cannot
    // match.
    await detail.locator("header").getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "删除" }).click();
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await expectToast(page, "删除成功");
    // Nothing clicks back here: a successful deletion must close the post page by itself and
    // uncover the collection.
    await expect.poll(() => topRoute(page)).toBe("feedback/collection");
    // The locator is evaluated anew on each try, so it reaches 0 once the collection drops the
    // card.
    await expect.poll(() => collected.count()).toBe(0);
    await settle(page);
    await journey.screenshot("one_record_collection_after_delete");
    expect(await violations(page, "collection-page")).toEqual([]);

    await collection.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await expect.poll(() => card(page.getByTestId("feed-0")).count()).toBe(0);
    await settle(page);
    await journey.screenshot("one_record_feed_after_delete");
    // The journey is shared, so this covers page errors from the earlier tests as well.
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);
});
