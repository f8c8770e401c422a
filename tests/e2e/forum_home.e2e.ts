import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

/** A finger drawn sideways across the page, through the browser's touch input. */
async function touchSwipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x) });
  for (let step = 1; step <= 6; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(from.x + (dx * step) / 6) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The indicator's middle, against the middle of a tab. */
async function indicatorOffset(page: Page, tab: string): Promise<number> {
  const line = await page.getByTestId("forum-home").getByTestId("tab-indicator").boundingBox();
  const box = await page.getByRole("tab", { name: tab }).boundingBox();
  if (!line || !box) throw new Error("no indicator or tab");
  return line.x + line.width / 2 - (box.x + box.width / 2);
}

type Box = { x: number; y: number; width: number; height: number };

/** One box per line of text drawn inside the element. */
async function textBoxes(element: Locator): Promise<Box[]> {
  return element.evaluate((root) => {
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) boxes.push({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    }
    return boxes;
  });
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (!box) throw new Error("not drawn");
  return box;
}

/** Whether the middle of the element is what a finger there would touch (nothing drawn over it). */
async function onTop(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** How many posts the feed holds: it draws only those near the screen. */
async function loadedPosts(feed: Locator): Promise<number> {
  const row = feed.getByRole("listitem").first();
  return (await row.count()) === 0 ? 0 : Number(await row.getAttribute("aria-setsize"));
}

describe("forum home", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    await journey.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  }, 60_000);

  const areaFeed = (id: number) => page.getByTestId(`feed-${id}`);

  afterAll(async () => {
    await journey.close();
  });

  it("opens the forum tab on the featured area's posts", async () => {
    page = await logInToHome(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("forum-home").waitFor();
    await page.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("forum_home");

    // The notice band sits right under the tabs, and the new-post button leaves the first card free.
    const tabRow = await boxOf(page.locator(".cvn-forum-tabrow"));
    const band = await boxOf(areaFeed(0).locator(".cvn-greet-band"));
    const gap = band.y - (tabRow.y + tabRow.height);
    expect(gap).toBeGreaterThanOrEqual(4);
    expect(gap).toBeLessThanOrEqual(16);
    const button = await boxOf(page.getByRole("button", { name: "冒泡" }));
    const firstCard = areaFeed(0).getByTestId("post-card").first();
    const covered = (await textBoxes(firstCard)).filter((text) => overlaps(text, button));
    expect(covered).toEqual([]);
    // It stands above the home page's bottom bar, which is drawn over the forum's layers.
    const bar = await boxOf(page.locator("nav"));
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
    expect(await onTop(page.getByRole("button", { name: "论坛", exact: true }))).toBe(true);
  }, 60_000);

  it("swipes between areas, the indicator following", async () => {
    // A mouse swipe to the left turns to the next area; the indicator follows the finger.
    const featured = areaFeed(0);
    const area = await page.getByTestId("area-pages").boundingBox();
    if (!area) throw new Error("no area pages");
    const y = area.y + 420;
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 4 });
    expect(await indicatorOffset(page, "精华")).toBeGreaterThan(5);
    expect(await indicatorOffset(page, "校务")).toBeLessThan(-5);
    await journey.screenshot("forum_swiping");
    await page.mouse.move(80, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.getByRole("tab", { name: "校务" }).getAttribute("aria-selected")).toBe("true");
    await areaFeed(1).getByTestId("post-card").first().waitFor();
    await expect.poll(() => indicatorOffset(page, "校务").then(Math.abs)).toBeLessThan(2);
    // The press that swiped opened no post.
    expect(await topRoute(page)).toBe("home/home");

    // A short drag springs back; a finger's swipe to the right turns back.
    await page.mouse.move(200, y);
    await page.mouse.down();
    await page.mouse.move(170, y, { steps: 3 });
    // A slow finger: the drag is no flick.
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect.poll(() => areaFeed(1).boundingBox().then((box) => box?.x)).toBe(0);
    expect(await page.getByRole("tab", { name: "校务" }).getAttribute("aria-selected")).toBe("true");
    await touchSwipe(page, { x: 80, y }, 240);
    await expect.poll(() => page.getByRole("tab", { name: "精华" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => featured.boundingBox().then((box) => box?.x)).toBe(0);
    expect(await topRoute(page)).toBe("home/home");
  }, 60_000);

  it("keeps a like on its card after switching areas", async () => {
    // Another area loads its own feed; a like shows on its card and stays after switching away.
    await page.getByRole("tab", { name: "学习" }).click();
    const study = page.getByTestId("feed-2");
    await study.getByTestId("post-card").first().waitFor();
    const like = study.getByTestId("like-button").first();
    const before = Number((await like.textContent())?.trim());
    await like.click();
    await expect.poll(() => like.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(async () => Number((await like.textContent())?.trim())).toBe(before + 1);
    await page.getByRole("tab", { name: "精华" }).click();
    await page.getByTestId("feed-0").waitFor();
    await page.getByRole("tab", { name: "学习" }).click();
    expect(Number((await study.getByTestId("like-button").first().textContent())?.trim())).toBe(before + 1);
  }, 60_000);

  it("opens and closes the department panel", async () => {
    // The school-affairs tab: a second tap opens the department panel, a tap on it closes it.
    await page.getByRole("tab", { name: "校务" }).click();
    const affairs = areaFeed(1);
    await affairs.getByTestId("post-card").first().waitFor();
    // A tap while the pages still glide there only switches.
    await expect.poll(() => affairs.boundingBox().then((box) => box?.x)).toBe(0);
    await page.getByRole("tab", { name: "校务" }).click();
    await page.locator(".cvn-dept-chip").first().waitFor();
    await settle(page);
    await journey.screenshot("forum_departments");
    await page.getByTestId("department-panel").click({ position: { x: 200, y: 600 } });
    await page.getByTestId("department-panel").waitFor({ state: "hidden" });
  }, 60_000);

  it("pages a windowed feed and keeps its scroll position", async () => {
    // Two more pages at the end of the list; only the posts near the screen are in the page.
    const affairs = areaFeed(1);
    for (const count of [20, 24]) {
      await affairs.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => loadedPosts(affairs), { timeout: 10_000 }).toBe(count);
    }
    // The new page came in below the screen: scrolled to the end, its last post is drawn.
    await affairs.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => affairs.getByRole("listitem").last().getAttribute("aria-posinset")).toBe("24");
    const drawn = await affairs.getByTestId("post-card").count();
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(24);
    await settle(page);
    await journey.screenshot("forum_more_pages");
    // At the end the last card has scrolled up clear of the new-post button.
    const button = await boxOf(page.getByRole("button", { name: "冒泡" }));
    const lastTexts = await textBoxes(affairs.getByTestId("post-card").last());
    expect(lastTexts.length).toBeGreaterThan(0);
    expect(Math.max(...lastTexts.map((text) => text.y + text.height))).toBeLessThanOrEqual(button.y);

    // Each area keeps where it was scrolled to.
    const offset = await affairs.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(1000);
    await page.getByRole("tab", { name: "学习" }).click();
    await expect.poll(() => areaFeed(2).boundingBox().then((box) => box?.x)).toBe(0);
    await page.getByRole("tab", { name: "校务" }).click();
    await expect.poll(() => affairs.boundingBox().then((box) => box?.x)).toBe(0);
    expect(await affairs.evaluate((el) => el.scrollTop)).toBe(offset);
  }, 60_000);

  it("refreshes on a mouse pull at the top", async () => {
    // A mouse pull at the top refreshes the area.
    const affairs = areaFeed(1);
    await settle(page);
    await affairs.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = await affairs.boundingBox();
    if (!box) throw new Error("no feed box");
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 160, { steps: 2 });
    // Half-way the refresh header shows under the tabs, not behind them.
    const pulling = affairs.getByText("下拉以刷新 (乀*･ω･)乀");
    const tabRow = await boxOf(page.locator(".cvn-forum-tabrow"));
    expect((await boxOf(pulling)).y).toBeGreaterThanOrEqual(tabRow.y + tabRow.height);
    expect(await onTop(pulling)).toBe(true);
    await page.mouse.move(box.x + 200, box.y + 300, { steps: 2 });
    await page.mouse.up();
    await page.getByText("刷新完成 (ﾉ*･ω･)ﾉ").waitFor({ timeout: 10_000 });
    await expect.poll(() => loadedPosts(affairs)).toBe(10);
  }, 60_000);

  it("offers the post of a copied share text", async () => {
    // A share text another app put on the phone's clipboard offers its post at the next refresh.
    await journey.host.testControl.setClipboard("来看看这个帖子 cvn://school_project/14 ");
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("kivo-dialog").waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("forum_share_code");
    await page.getByText("查看详情").click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);

  it("opens a banner of an outside site in the system browser", async () => {
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await page.getByRole("tab", { name: "精华" }).click();
    // Every seeded banner opens in the system browser: the photo site, the graduation site with
    // the studio token, and the wish wall (no studio host of the settings) with its tokens emptied.
    // Which one the tap hits depends on the carousel's autoplay, so each is held to its own address.
    await journey.host.testControl.clearCalls();
    await areaFeed(0).getByTestId("activity-card").locator("button[aria-hidden='false']").click();
    const launched = async () => (await journey.host.testControl.calls()).filter((call) => call.method === "launch").map((call) => (call.args as { url: string }).url);
    await expect.poll(launched).toHaveLength(1);
    expect((await launched())[0]).toMatch(/^(https:\/\/photo\.orvik\.studio\/|https:\/\/graduation\.orvik\.studio\/album\?token=[^&<]+|https:\/\/activity\.orvik\.studio\/wish\?token=)$/);
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);

  it("keeps a feed's scroll position while the home page shows another tab", async () => {
    const featured = areaFeed(0);
    await featured.evaluate((el) => el.scrollTo({ top: 900 }));
    const offset = await featured.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(500);
    await page.getByRole("button", { name: "首页", exact: true }).click();
    await expect.poll(() => featured.isVisible()).toBe(false);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await expect.poll(() => featured.evaluate((el) => el.scrollTop)).toBe(offset);
  }, 60_000);
});
