/*
 * Drives the app's page stack with browser back presses, taps and the on-page arrow, checking
 * after every step that the stack has the expected depth. Each test opens a page of its own from
 * the shared journey, starting on the root page at depth 1, and closes it at the end. The table
 * covers sequences that must stay inside the app; the last test covers the one that leaves it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { openLoginHome, stackDepth, topRoute } from "./auth_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // Still runs when startJourney failed, and journey is then undefined.
  await journey?.close();
});

type Step = "back" | "open login" | "open register" | "open agreement" | "open find password" | "arrow back";

/** Runs one step as a student would, then waits until the stack has the depth it should have. */
async function run(page: Page, step: Step, depthAfter: number): Promise<void> {
  switch (step) {
    case "back":
      // Returns before the app has handled the press, so the poll after the switch does the
      // waiting.
      await page.evaluate(() => history.back());
      break;
    case "open login":
      await page.getByRole("button", { name: "登录", exact: true }).click();
      break;
    case "open register":
      await page.getByRole("button", { name: "注册", exact: true }).click();
      break;
    case "open find password":
      await page.getByText("忘记密码?").click();
      break;
    case "open agreement":
      await page.getByText("《用户协议》").click();
      break;
    case "arrow back":
      await page.getByRole("button", { name: "返回", exact: true }).click();
      break;
  }
  await expect.poll(() => stackDepth(page), { timeout: 5_000 }).toBe(depthAfter);
}

describe("the back key and the browser's history", () => {
  // Each step is paired with the depth expected after it. In the third row login and find password
  // make 3, the arrow gives 2, a back gives 1, and the next back finds nothing to pop and stays at
  // 1. No row presses back twice in a row on the root page, since that would leave the app.
  it.each<[string, [Step, number][], string]>([
    ["back on the root page, then into a page and back", [["back", 1], ["open login", 2], ["back", 1]], "login/home"],
    [
      "a dialog over a page, then back twice",
      [["open login", 2], ["open agreement", 3], ["back", 2], ["back", 1]],
      "login/home",
    ],
    [
      "the page's own arrow, a root back, then a page and back",
      [["open login", 2], ["open find password", 3], ["arrow back", 2], ["back", 1], ["back", 1], ["open login", 2], ["back", 1]],
      "login/home",
    ],
    ["a root back after a pop, then a page and back", [["back", 1], ["open login", 2], ["back", 1], ["back", 1], ["open register", 2], ["back", 1]], "login/home"],
  ])("%s", async (_what, steps, finalRoute) => {
    const page = await openLoginHome(journey);
    // The steps run strictly one after another, as each depth builds on the one before.
    for (const [step, depth] of steps) await run(page, step, depth);
    expect(await topRoute(page)).toBe(finalRoute);
    expect(page.url().startsWith(journey.host.origin)).toBe(true);
    expect(journey.pageErrors).toEqual([]);
    await page.close();
  });

  it("two presses on the root page with nothing to pop leave the app", async () => {
    const page = await openLoginHome(journey);
    await run(page, "open login", 2);
    await run(page, "back", 1);
    // First press on the root page: the depth stays 1 and the page is still on the app's origin.
    await run(page, "back", 1);
    expect(page.url().startsWith(journey.host.origin)).toBe(true);
    // The second press unloads the app, so it cannot go through run, which would then ask a page
    // without the app for its stack depth.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
    await page.close();
  });
});
