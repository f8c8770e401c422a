/*
 * Follows one signed-in student over the home page: the first-run dialogs, the cards and panels,
 * then leaving the app and opening it again. The three tests share one journey and one page and
 * must run in order. The first one signs in and dismisses both dialogs, and the next two start
 * from the home/home route it leaves on top. Errors thrown inside the page gather in the journey
 * and are checked once, at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { logIn } from "./schedule_journey";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

/**
 * The journey's screenshot also runs the accessibility check on the last opened page, so a shot
 * can fail a test by itself.
 */
const shot = async (name: string): Promise<void> => {
  await settle(page);
  await journey.screenshot(name);
};

/**
 * Returns without waiting for the app to react, so callers poll for the route or region they
 * expect.
 */
const back = (): Promise<void> => page.evaluate(() => history.back());

describe("the home page", () => {
  it("opens the privacy dialog on the first run, then the day's activities over it", async () => {
    page = await logIn(journey);
    await page.getByTestId("privacy-dialog").waitFor({ timeout: 10_000 });
    await page.getByTestId("activity-dialog").waitFor({ timeout: 10_000 });
    await page.getByTestId("activity-carousel").locator("img").first().waitFor();
    await shot("home-activity-dialog");
    // The activity dialog lies over the privacy dialog, so it has to be closed before 同意 can be
    // reached.
    await page.getByRole("button", { name: "关闭", exact: true }).click();
    await page.getByText("Corvane隐私政策").first().waitFor();
    await shot("home-privacy-dialog");
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    expect(await page.getByTestId("greeting").textContent()).toMatch(/^HELLO/);
    await page.getByTestId("studyroom-card").waitFor();
    await shot("home-tab");
  });

  it("opens each card's page and the three panels", async () => {
    for (const [card, route] of [
      ["GPA", "gpa/home"],
      ["楼宇牌", "report/domain"],
      ["健康信息", "report/main"],
    ] as const) {
      await page.getByRole("button", { name: card, exact: true }).click();
      await expect.poll(() => topRoute(page)).toBe(route);
      await back();
      await expect.poll(() => topRoute(page)).toBe("home/home");
    }
    await page.getByRole("tab", { name: "Exam Detail" }).click();
    await shot("home-exam-panel");
    await page.getByRole("tab", { name: "GPA Curves" }).click();
    await page.getByRole("tab", { name: "Study Room" }).click();
    await page.getByTestId("studyroom-card").waitFor();
  });

  it("goes back to the home tab, asks for a second press, then closes; a reopen starts the app again", async () => {
    await page.getByRole("button", { name: "我的", exact: true }).click();
    await expect.poll(() => page.getByRole("region", { name: "我的" }).isVisible()).toBe(true);
    await back();
    await expect.poll(() => page.getByRole("region", { name: "首页" }).isVisible()).toBe(true);
    await back();
    // Waiting for the toast proves the app took this press as the first of two; the next press is
    // the one that closes it.
    await expectToast(page, "再按一次退出程序");
    await back();
    await page.getByTestId("closed-app").waitFor();
    expect((await journey.host.testControl.calls()).some((call) => call.channel === "corvane.host/app" && call.method === "leave")).toBe(true);
    await shot("home-closed-app");

    // Drops the calls made so far, so the getLastEvent poll below can only be met by the reopened
    // app.
    await journey.host.testControl.clearCalls();
    await page.getByRole("button", { name: "重新打开", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("home/home");
    await page.getByTestId("cvn-page").waitFor();
    // Same day, consent given: neither dialog comes again.
    await expect
      .poll(async () => (await journey.host.testControl.calls()).some((call) => call.method === "getLastEvent"), { timeout: 10_000 })
      .toBe(true);
    await toastsGone(page);
    // Counting zero dialogs would pass trivially while the app is still starting, hence the wait
    // for getLastEvent before these two checks.
    expect(await page.getByTestId("privacy-dialog").count()).toBe(0);
    expect(await page.getByTestId("activity-dialog").count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });
});
