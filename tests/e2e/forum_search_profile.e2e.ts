/*
 * Tests the forum's search and the open-box page in an app build whose home page carries route
 * names to click. The build is made on first demand and shared by both suites, each of which
 * starts a journey of its own. The search tests share one page and run in order: the first signs
 * in and leaves the search page open, and the second starts from there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { rm } from "node:fs/promises";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, openLoginHome, settle, toastsGone, topRoute } from "./auth_journey";
import { buildForumFixture } from "./forum_fixture";

/**
 * Holds the promise rather than the folder, so a second caller waits for the same build even while
 * it is still running. It stays undefined until a suite asks for it.
 */
let fixture: Promise<string> | undefined;
/** The app with the forum's route names on its home route, built once for this file. */
const fixtureDir = (): Promise<string> => (fixture ??= buildForumFixture());

afterAll(async () => {
  // Runs after the suites have closed their journeys, so the folder is no longer being served.
  // With no build asked for there is nothing to remove.
  if (fixture) await rm(await fixture, { recursive: true, force: true });
});

/**
 * The sign-in button is clicked twice: the first click leads to the form, the second submits it
 * once the fields are filled and the agreement is ticked. The password is the same for both
 * accounts used here.
 */
async function logIn(journey: Journey, account: string): Promise<Page> {
  const page = await openLoginHome(journey);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("账号", { exact: true }).fill(account);
  await page.getByLabel("密码", { exact: true }).fill("corvane2026");
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
  await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Clicks the route name on the fixture's home page, so the app must be on its home route.
 */
const open = (page: Page, route: string) => page.locator(`[data-route-name="${route}"]`).click();

describe("forum search", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney({ distDir: await fixtureDir() });
  }, 120_000);

  afterAll(async () => {
    await journey.close();
  });

  it("searches by a word, pages to the end, and keeps the word in the history", async () => {
    page = await logIn(journey, "3023001001");
    await open(page, "feedback/search");
    await page.getByTestId("search-page").waitFor();
    const field = page.getByRole("searchbox", { name: "搜索" });
    await field.fill("食堂");
    await field.press("Enter");
    const results = page.getByTestId("searchResultView");
    await results.locator("[data-testid^='srm-']").first().waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("forum_search_result");
    // Jumps to the end of the list to make it load further results until the end note appears.
    await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByText("没有更多数据了!").waitFor({ timeout: 10_000 });

    // Leaving the results closes the search page too.
    await page.getByTestId("search-result-page").getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // Opens the page afresh to show that the word outlived it, and leaves it open for the next
    // test.
    await open(page, "feedback/search");
    await page.getByRole("button", { name: "食堂", exact: true }).waitFor();
    await settle(page);
    await journey.screenshot("forum_search_history");
  });

  it("searches by a tag from the '#' panel", async () => {
    // A lone # brings up the panel, whose hint on jumping by number shows before any tag is typed.
    await page.getByRole("searchbox", { name: "搜索" }).fill("#");
    const rows = page.getByTestId("tag-row");
    await page.getByText("按照MP号跳转").waitFor();
    await page.getByRole("searchbox", { name: "搜索" }).fill("#考");
    await rows.first().waitFor();
    await settle(page);
    await journey.screenshot("forum_search_tags");
    // Read before the click, because the heading of the results is checked against this name.
    const name = (await rows.first().textContent()) ?? "";
    await rows.first().click();
    await page.getByText(`搜索结果 #${name}`).waitFor();
    await page.getByTestId("search-result-page").getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("jumps to a post by its number, and names a number past the last post", async () => {
    await open(page, "feedback/search");
    const field = page.getByRole("searchbox", { name: "搜索" });
    // A number past the last post gives the toast but keeps the search page open, so the same
    // field can be filled again.
    await field.fill("#MP99999");
    await page.getByRole("button", { name: "跳转至：#MP99999" }).click();
    await expectToast(page, "无法找到对应帖子，报错信息：帖子不存在或已被删除");
    await field.fill("#MP4");
    await page.getByRole("button", { name: "跳转至：#MP4" }).click();
    // The post page replaces the search page.
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    // Covered pages stay mounted, so looking at the top route alone would miss a search page left
    // underneath. A count of 0 proves it is gone, and one step back then reaches home.
    expect(await page.locator(".cvn-route[data-route='feedback/search']").count()).toBe(0);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await toastsGone(page);
  });
});

describe("open-box page", () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({ distDir: await fixtureDir() });
  }, 120_000);

  afterAll(async () => {
    await journey.close();
  });

  it("shows a user's registered details to the super administrator", async () => {
    // Signs in with another account than the search tests, as the page is tested for the super
    // administrator.
    const page = await logIn(journey, "3023001007");
    await open(page, "feedback/openbox");
    const text = page.getByTestId("open-box-text");
    // Waits until the no-data text has given way to a reply before refreshing.
    await expect.poll(() => text.textContent(), { timeout: 10_000 }).not.toBe("未获取到数据");
    await page.getByRole("button", { name: "刷新" }).click();
    // Only the first line is compared, so the other details may change without breaking the test.
    await expect.poll(async () => (await text.textContent())?.split("\n")[0]).toBe("uid: 1001");
    await settle(page);
    await journey.screenshot("forum_open_box");
    expect(journey.pageErrors).toEqual([]);
  });
});
