import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { forumBoardFor } from "../../standin/services/forum_board";
import { makePng } from "../../standin/services/forum_pictures";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

/**
 * The signed-in student's uid: it keeps that student's own posts out of the search for one to
 * report, and is the reporter expected in the stored reports.
 */
const studentUid = 1001;

/** The forum tab on one area's newest posts. */
async function openNewest(page: Page, tab: string, areaId: number): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  const feed = page.getByTestId(`feed-${areaId}`);
  // The area's feed must have loaded its first cards before the order is changed.
  await feed.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
  await feed.getByRole("button", { name: "最新发帖" }).click();
  // The finished refresh shows that the feed has been fetched again in the new order.
  await page.getByText("刷新完成 (ﾉ*･ω･)ﾉ").waitFor({ timeout: 10_000 });
}

async function openComposer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "冒泡", exact: true }).click();
  await page.getByTestId("new-post-page").waitFor();
  // The selector is waited for separately, so callers can pick an area tab straight away.
  await page.getByTestId("area-selector").waitFor();
}

describe("writing a post", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("a school-affairs question to a department shows at the top of the newest feed", async () => {
    page = await logInToHome(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("forum-home").waitFor();
    await openNewest(page, "校务", 1);
    await openComposer(page);
    const composer = page.getByTestId("new-post-page");
    // The composer opens on the area of the tab it was called from.
    await expect.poll(() => composer.getByRole("tab", { name: "校务" }).getAttribute("aria-selected")).toBe("true");

    // An empty post is refused with a toast and the composer stays open, so the fields can be
    // filled in afterwards.
    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "内容标题与部门不能为空！");
    await composer.getByRole("textbox", { name: "标题" }).fill("图书馆三楼的插座坏了");
    await composer.getByRole("textbox", { name: "正文" }).fill("靠窗那一排插座都没有电，期末周大家都要用电脑，能尽快修一下吗？");
    await composer.getByRole("button", { name: "图书馆" }).click();
    // The two pictures have swapped sizes, 240 by 180 and 180 by 240, so a width alone tells which
    // one the gallery shows. The callbacks keep the colour values between 0 and 255; the first
    // picture's red, for instance, runs from 60 to 179.
    await composer.getByTestId("new-post-picture-input").setInputFiles([
      { name: "socket.png", mimeType: "image/png", buffer: makePng(240, 180, (x, y) => [60 + (x % 120), 120, 200 - (y % 90)]) },
      { name: "shelf.png", mimeType: "image/png", buffer: makePng(180, 240, (x, y) => [200, 150 + (y % 80), 80 + (x % 100)]) },
    ]);
    await expect.poll(() => composer.getByTestId("new-post-picture").count()).toBe(2);
    // A tile opens the local gallery on that picture; back returns to the composer as it was.
    await composer.getByRole("button", { name: "查看图片 2" }).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/local_image_view");
    // The tile's label counts from 1 and the gallery's pages from 0, so picture 2 is
    // gallery-page-1.
    const shown = page.getByTestId("gallery-page-1").locator("img");
    await shown.waitFor();
    // Yields false until the image has loaded and its natural width after that; 180 belongs to the
    // second picture, the one tapped.
    await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(180);
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("new_post_gallery");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("feedback/new_post");
    expect(await composer.getByRole("textbox", { name: "标题" }).inputValue()).toBe("图书馆三楼的插座坏了");
    await composer.getByRole("button", { name: "双校区" }).click();
    await composer.getByRole("menuitem", { name: "Ashgrove路" }).click();
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("new_post_school_affairs");

    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "发布成功");
    await expect.poll(() => topRoute(page)).toBe("home/home");
    const first = page.getByTestId("feed-1").getByTestId("post-card").first();
    await expect.poll(() => first.textContent(), { timeout: 10_000 }).toContain("图书馆三楼的插座坏了");
    // New posts are appended to the board, so the last entry is the one just sent.
    const stored = forumBoardFor({ dataDir: journey.standinDir }).posts.at(-1);
    // Type 1 is the 校务 area, department 4 is the 图书馆 button and campus 1 the Ashgrove路 menu item
    // chosen above.
    expect(stored).toMatchObject({ type: 1, title: "图书馆三楼的插座坏了", department_id: 4, campus: 1 });
    expect(stored?.image_urls).toHaveLength(2);
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("new_post_in_feed");
  }, 60_000);

  it("a post with a topic made on the spot carries that topic", async () => {
    await openNewest(page, "学习", 2);
    await openComposer(page);
    const composer = page.getByTestId("new-post-page");
    await composer.getByRole("tab", { name: "学习" }).click();
    await composer.getByRole("textbox", { name: "标题" }).fill("线代期末互助");
    await composer.getByRole("textbox", { name: "正文" }).fill("每晚七点在四教自习，一起刷往年题，欢迎加入。");
    await composer.getByRole("searchbox", { name: "话题" }).fill("线代互助小组");
    // The button carries the typed name, and tapping it creates the topic and selects it for this
    // post.
    await composer.getByRole("button", { name: "添加“线代互助小组”话题" }).click();
    await expectToast(page, "成功添加 “线代互助小组” 话题");
    await composer.getByText("使用此tag:").waitFor();
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("new_post_new_tag");

    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "发布成功");
    const board = forumBoardFor({ dataDir: journey.standinDir });
    // The forum assigns the topic's id when it is created, so it is looked up by name before the
    // post is compared with it.
    const tag = board.tags.find((t) => t.name === "线代互助小组");
    expect(tag).toBeDefined();
    expect(board.posts.at(-1)).toMatchObject({ type: 2, title: "线代期末互助", tag_id: tag?.id });
    const first = page.getByTestId("feed-2").getByTestId("post-card").first();
    await expect.poll(() => first.textContent(), { timeout: 10_000 }).toContain("线代期末互助");
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);

  it("a follow-up post from a topic's result page goes into that topic", async () => {
    const board = forumBoardFor({ dataDir: journey.standinDir });
    // Picks a live post that has a topic from the area behind feed-3, rather than relying on a
    // fixed id.
    const tagged = board.posts.find((p) => p.type === 3 && p.tag_id !== null && !p.deleted);
    if (!tagged) throw new Error("no tagged post in the seed");
    const tag = board.tags.find((t) => t.id === tagged.tag_id);
    await page.getByRole("tab", { name: "生活" }).click();
    const feed = page.getByTestId("feed-3");
    // Finds the card by post id, since titles need not be unique and the position depends on the
    // order.
    const card = feed.locator(`[data-testid='post-card'][data-post-id='${tagged.id}']`);
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    await page.getByRole("button", { name: tag?.name ?? "", exact: true }).first().click();
    await page.getByTestId("search-result-page").waitFor();
    await page.getByRole("button", { name: "跟帖" }).click();
    const composer = page.getByTestId("new-post-page");
    await composer.getByText("跟帖:").waitFor();
    await composer.getByText(`#${tag?.name ?? ""}`).waitFor();
    await composer.getByRole("textbox", { name: "标题" }).fill("二楼新窗口的麻辣烫");
    await composer.getByRole("textbox", { name: "正文" }).fill("排队十分钟，味道不错，推荐微辣。");
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("new_post_follow");
    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "发布成功");
    // The composer was opened over the topic's results, so sending returns there and not to the
    // home page.
    await expect.poll(() => topRoute(page)).toBe("feedback/search_result");
    // The board fetched at the start of the test already shows the new post, so it is the live
    // state and not a snapshot.
    expect(board.posts.at(-1)).toMatchObject({ type: 3, title: "二楼新窗口的麻辣烫", tag_id: tagged.tag_id });
    // Two steps back, past the post page, put home on top again for the next test.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  }, 60_000);

  it("reports a post and one of its comments from the post page: each names its own id, the forum gets the post and the floor", async () => {
    const board = forumBoardFor({ dataDir: journey.standinDir });
    const post = board.posts.find((p) => p.type === 2 && p.id % 4 === 0 && p.uid !== studentUid && !p.deleted);
    if (!post) throw new Error("no chat post with floors in the seed");
    // Picks an author who is neither the post's writer nor the signed-in student, so the comment
    // to report comes from a third person.
    const passer = board.authors.find((a) => a.uid !== post.uid && a.uid !== studentUid)?.uid ?? 0;
    // Added straight to the board before the post is opened, so the page has at least one comment
    // to load.
    board.addFloor({ post_id: post.id, uid: passer, content: "这条广告刷了三遍了。", image_url: "", reply_to: 0, sub_to: 0, created_at: new Date().toISOString() });
    await page.getByRole("tab", { name: "学习" }).click();
    const feed = page.getByTestId("feed-2");
    // The second test left this feed on the newest order; this puts it back to the default one
    // before the card is looked for.
    await feed.getByRole("button", { name: "默认排序" }).click();
    const card = feed.locator(`[data-testid='post-card'][data-post-id='${post.id}']`);
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");

    const comment = page.getByTestId("detail-list").getByTestId("comment-card").first();
    await comment.waitFor({ timeout: 10_000 });
    // Read from the card because the first comment shown need not be the one just added.
    const floorId = Number(await comment.getAttribute("data-floor"));
    await comment.getByRole("button", { name: "更多" }).first().click();
    await page.getByRole("menuitem", { name: "举报" }).click();
    const report = page.getByTestId("report-page");
    await report.waitFor();
    // The id is padded to six digits: floor 57 would read #FL000057, and a longer id stays whole.
    expect(await report.getByTestId("report-subject").textContent()).toBe(`你正在举报“#FL${String(floorId).padStart(6, "0")}”`);
    await report.getByRole("button", { name: "举报", exact: true }).click();
    await expectToast(page, "请输入详细说明");
    await report.getByRole("textbox", { name: "举报理由" }).fill("重复发广告，影响大家浏览");
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("report_comment");
    await report.getByRole("button", { name: "举报", exact: true }).click();
    await expectToast(page, "举报成功");
    // The same locator serves the second report below, so the old page has to be gone before a new
    // one is awaited.
    await report.waitFor({ state: "detached" });
    // A comment's report is type 2 and carries both ids; the post's own report further down is
    // type 1 with floor 0.
    expect(board.reports.at(-1)).toEqual({ uid: studentUid, type: 2, post_id: post.id, floor_id: floorId, reason: "重复发广告，影响大家浏览" });

    // The post itself, from the page's own menu: "#MP" and the post's id, no floor sent.
    const sheet = page.getByTestId("action-sheet");
    // isVisible answers at once without waiting, so the sheet is cancelled only if it is still
    // open.
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    // The pages underneath stay in the document, so the search is limited to the top route, where
    // the first 更多 is the post's and not a comment's.
    await page.locator(".cvn-route").last().getByRole("button", { name: "更多" }).first().click();
    await page.getByRole("menuitem", { name: "举报" }).click();
    await report.waitFor();
    expect(await report.getByTestId("report-subject").textContent()).toBe(`你正在举报“#MP${String(post.id).padStart(6, "0")}”`);
    await report.getByRole("textbox", { name: "举报理由" }).fill("标题党");
    await report.getByRole("button", { name: "举报", exact: true }).click();
    await expectToast(page, "举报成功");
    expect(board.reports.at(-1)).toEqual({ uid: studentUid, type: 1, post_id: post.id, floor_id: 0, reason: "标题党" });
  }, 60_000);
});
