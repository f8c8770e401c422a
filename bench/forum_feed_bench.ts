// The forum feed in Chromium at 4x CPU throttling: the time from the forum tab's tap to its
// first card against the time to paint the empty tab, then 1,000 posts loaded page by page
// (100 pages from the stand-in) while scrolling from the top to the end, and the 1,000 loaded posts
// scrolled from the top to the end again: the long tasks over 50 ms of each scroll, the page's
// DOM nodes at the end (goal: bounded by the screen, not growing with the posts), and the JS heap
// once garbage is collected, at the end of the scrolls and after leaving the forum tab.
import { chromium } from "playwright-core";
import type { CDPSession, Page } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../host/server";
import { buildApp, distDir, repoRoot } from "../scripts/build_app";
import { loadLaunchSettings } from "../scripts/launch_settings";
import accounts from "../standin/data/accounts.json";
import { forumBoardFor } from "../standin/services/forum_board";
import { startStandins } from "../standin/server";
import { findChromium } from "../tests/e2e/harness";
import { goalLine, median } from "./bench_host";

const flags = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
const area = 3;
const wanted = 1000;
/** Pixels scrolled each frame: about 4,800 px/s at 60 frames a second. */
const scrollStep = 80;
const firstCardRuns = 5;

// Taps, as on the phone: a mouse left over the feed would have the browser test what lies under
// it at every frame of the scroll, work a touch screen never asks for.
async function logIn(page: Page): Promise<void> {
  await page.getByTestId("login-home").waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await page.getByLabel("账号", { exact: true }).fill(accounts.demo.passwordLogin.account);
  await page.getByLabel("密码", { exact: true }).fill(accounts.demo.passwordLogin.password);
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await page.locator('.cvn-route[data-route="home/home"]').waitFor({ timeout: 20_000 });
  // A first sign-in opens the day's activity over the privacy dialog: a student closes both first.
  await page.getByTestId("activity-dialog").waitFor({ timeout: 10_000 });
  await page.getByRole("button", { name: "关闭", exact: true }).tap();
  await page.getByRole("button", { name: "同意", exact: true }).tap();
  await page.getByTestId("popup-barrier").waitFor({ state: "detached" });
}

/**
 * Scrolled as a fast fling goes, a step each frame, waiting at the end while the next page
 * loads, until the feed holds `total` posts; each drawn row says how many the feed holds.
 */
async function scrollToEnd(page: Page, total: number): Promise<number> {
  // A script text: the bench runner names inner functions with a helper the page does not have.
  return page.evaluate<number>(`new Promise((resolve) => {
    const feed = document.querySelector("[data-testid=feed-${area}]");
    const started = performance.now();
    const frame = () => {
      const held = Number(feed.querySelector("[role=listitem]")?.getAttribute("aria-setsize") ?? 0);
      const atEnd = feed.scrollTop >= feed.scrollHeight - feed.clientHeight - 2;
      if ((held >= ${total} && atEnd) || performance.now() - started > 240000) return resolve(held);
      feed.scrollTop += ${scrollStep};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** The long tasks seen since the last call, after the last frames settled. */
async function takeLongTasks(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
}

/** The page's JS heap in MB once garbage is collected. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

function longTasksText(tasks: readonly number[]): string {
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  return `${tasks.length} long tasks over 50 ms (goal 0), longest ${longest.toFixed(0)} ms`;
}

export async function forumFeedBench(): Promise<{ name: string; ratio: number; detail: string }> {
  await buildApp();
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  const standinDir = join(dataDir, "standin");
  const standins = await startStandins({ dataDir: standinDir });
  // Enough posts in one area for 100 pages of 10.
  const board = forumBoardFor({ dataDir: standinDir });
  const model = board.posts.find((post) => post.type === area);
  if (!model) throw new Error("no post to copy");
  const firstId = Math.max(...board.posts.map((post) => post.id)) + 1;
  for (let i = 0; i < wanted; i++) {
    board.posts.push({ ...model, id: firstId + i, title: `${model.title} ${i}`, value: 0, likes: new Set(), dislikes: new Set(), favs: new Set() });
  }
  const hostDir = join(dataDir, "host");
  const host = await startHost({ distDir, dataDir: hostDir, settings: loadLaunchSettings(repoRoot, {}, standins.config), hostMap: standins.hostMap, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: flags });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
    const page = await context.newPage();
    await page.goto(host.url);
    await logIn(page);
    // The tap timed on five starts of the app: the median is the figure.
    const taps: { empty: number; card: number }[] = [];
    let cdp = await context.newCDPSession(page);
    for (let run = 0; run < firstCardRuns; run++) {
      if (run > 0) {
        await cdp.detach();
        await page.reload();
        await page.locator('.cvn-route[data-route="home/home"]').waitFor({ timeout: 20_000 });
        cdp = await context.newCDPSession(page);
      }
      await page.getByRole("button", { name: "论坛", exact: true }).waitFor();
      await page.waitForTimeout(500);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // From the tap: the frame that shows the forum's frame painted, and the one with its first
      // card. A frame's callbacks run before its style, layout and paint, so a message posted from
      // the callback that first finds the element is handled once that frame is painted.
      // A script text: the bench runner names inner functions with a helper the page does not have.
      taps.push(
        await page.evaluate<{ empty: number; card: number }>(`new Promise((resolve) => {
      const button = document.querySelector('button[aria-label="论坛"]');
      const start = performance.now();
      let empty = 0;
      let emptyFound = false;
      const painted = (then) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => then(performance.now() - start);
        channel.port2.postMessage(null);
      };
      const frame = () => {
        if (!emptyFound && document.querySelector("[data-testid=forum-home]")) {
          emptyFound = true;
          painted((at) => (empty = at));
        }
        if (document.querySelector("[data-testid=post-card]")) painted((card) => resolve({ empty, card }));
        else requestAnimationFrame(frame);
      };
      button.click();
      requestAnimationFrame(frame);
    })`),
      );
    }
    const paint = { empty: median(taps.map((t) => t.empty)), card: median(taps.map((t) => t.card)) };

    await page.getByRole("tab", { name: "生活" }).tap();
    const feed = page.getByTestId(`feed-${area}`);
    await feed.getByTestId("post-card").first().waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const total = board.posts.filter((post) => post.type === area).length;
    const cards = await scrollToEnd(page, total);
    const loading = await takeLongTasks(page);
    // Once more from the top, with every post already loaded.
    await feed.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    await takeLongTasks(page);
    await scrollToEnd(page, total);
    const loaded = await takeLongTasks(page);
    const nodes = await page.evaluate(() => document.querySelectorAll("*").length);
    const heapScrolled = await heapAfterCollection(cdp);
    await page.getByRole("button", { name: "首页", exact: true }).tap();
    await page.waitForTimeout(1000);
    const heapLeft = await heapAfterCollection(cdp);
    const ratio = paint.empty > 0 ? paint.card / paint.empty : 0;
    const firstCard = `first card ${paint.card.toFixed(0)} ms after the tap against ${paint.empty.toFixed(0)} ms for the empty tab (medians of ${firstCardRuns} starts), ${goalLine("ratio", ratio, 4)}`;
    return {
      name: "forum feed (Chromium, 4x CPU throttling)",
      ratio,
      detail:
        `${firstCard}; ` +
        `${cards} posts loaded while scrolling ${scrollStep} px a frame: ${longTasksText(loading)}; ` +
        `the ${cards} loaded posts scrolled from the top to the end again: ${longTasksText(loaded)}; ` +
        `${nodes} DOM nodes at the end (goal: bounded by the screen; ${nodes > 2000 ? "missed" : "met"}); ` +
        `JS heap after collecting garbage: ${heapScrolled.toFixed(1)} MB with the ${cards} posts scrolled, ${heapLeft.toFixed(1)} MB after leaving the forum tab`,
    };
  } finally {
    await browser.close();
    await host.close();
    await standins.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
