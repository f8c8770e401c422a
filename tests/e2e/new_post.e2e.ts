import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { forumBoardFor } from "../../standin/services/forum_board";
import { makePng } from "../../standin/services/forum_pictures";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, expectToast, openLoginHome, settle, toastsGone, topRoute } from "./auth_journey";
import { passHomeDialogs } from "./home_journey";

async function logIn(journey: Journey): Promise<Page> {
  const page = await openLoginHome(journey);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("账号", { exact: true }).fill(demo.passwordLogin.account);
  await page.getByLabel("密码", { exact: true }).fill(demo.passwordLogin.password);
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
  await passHomeDialogs(journey, page);
  return page;
}

/** The forum tab on one area's newest posts. */
async function openNewest(page: Page, tab: string, areaId: number): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  const feed = page.getByTestId(`feed-${areaId}`);
  await feed.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
  await feed.getByRole("button", { name: "最新发帖" }).click();
  await page.getByText("刷新完成 (ﾉ*･ω･)ﾉ").waitFor({ timeout: 10_000 });
}

async function openComposer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "冒泡", exact: true }).click();
  await page.getByTestId("new-post-page").waitFor();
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
    page = await logIn(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("forum-home").waitFor();
    await openNewest(page, "校务", 1);
    await openComposer(page);
    const composer = page.getByTestId("new-post-page");
    await expect.poll(() => composer.getByRole("tab", { name: "校务" }).getAttribute("aria-selected")).toBe("true");

    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "内容标题与部门不能为空！");
    await composer.getByRole("textbox", { name: "标题" }).fill("图书馆三楼的插座坏了");
    await composer.getByRole("textbox", { name: "正文" }).fill("靠窗那一排插座都没有电，期末周大家都要用电脑，能尽快修一下吗？");
    await composer.getByRole("button", { name: "图书馆" }).click();
    await composer.getByTestId("new-post-picture-input").setInputFiles([
      { name: "socket.png", mimeType: "image/png", buffer: makePng(240, 180, (x, y) => [60 + (x % 120), 120, 200 - (y % 90)]) },
      { name: "shelf.png", mimeType: "image/png", buffer: makePng(180, 240, (x, y) => [200, 150 + (y % 80), 80 + (x % 100)]) },
    ]);
    await expect.poll(() => composer.getByTestId("new-post-picture").count()).toBe(2);
    // A tile opens the local gallery on that picture; back returns to the composer as it was.
    await composer.getByRole("button", { name: "查看图片 2" }).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/local_image_view");
    const shown = page.getByTestId("gallery-page-1").locator("img");
    await shown.waitFor();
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
    const stored = forumBoardFor({ dataDir: journey.standinDir }).posts.at(-1);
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
    await composer.getByRole("button", { name: "添加“线代互助小组”话题" }).click();
    await expectToast(page, "成功添加 “线代互助小组” 话题");
    await composer.getByText("使用此tag:").waitFor();
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("new_post_new_tag");

    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "发布成功");
    const board = forumBoardFor({ dataDir: journey.standinDir });
    const tag = board.tags.find((t) => t.name === "线代互助小组");
    expect(tag).toBeDefined();
    expect(board.posts.at(-1)).toMatchObject({ type: 2, title: "线代期末互助", tag_id: tag?.id });
    const first = page.getByTestId("feed-2").getByTestId("post-card").first();
    await expect.poll(() => first.textContent(), { timeout: 10_000 }).toContain("线代期末互助");
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);
});
