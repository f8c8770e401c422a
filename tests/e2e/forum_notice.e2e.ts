/*
 * Logs in through the real login form, opens the notice page from a fixture build whose home route
 * lists forum route names, and checks its heading, empty state, accessibility and back arrow. The
 * fixture is built into a temporary folder that the journey is started on and that is removed
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import { rm } from "node:fs/promises";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { openLoginHome, settle, topRoute } from "./auth_journey";
import { buildForumFixture } from "./forum_fixture";

describe("forum notice page", () => {
  let journey: Journey;
  let fixtureDir: string;

  beforeAll(async () => {
    fixtureDir = await buildForumFixture();
    // Needs the finished build's folder, so the two steps cannot run side by side; the longer
    // timeout leaves room for the Vite build.
    journey = await startJourney({ distDir: fixtureDir });
  }, 120_000);

  afterAll(async () => {
    await journey.close();
    // Removed only after the journey that was started on this folder has closed.
    await rm(fixtureDir, { recursive: true, force: true });
  });

  it("shows its bar over an empty state, readable by everyone, and its back arrow closes it", async () => {
    const page = await openLoginHome(journey);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByLabel("账号", { exact: true }).fill("3023001001");
    await page.getByLabel("密码", { exact: true }).fill("corvane2026");
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    // The same button name as on the first screen, but here it submits the filled form.
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });

    await page.locator('[data-route-name="feedback/notice"]').click();
    await page.getByTestId("notice-page").waitFor();
    expect(await page.getByRole("heading", { name: "Brell通知" }).isVisible()).toBe(true);
    expect(await page.getByRole("status").textContent()).toBe("暂无通知");
    await settle(page);
    await journey.screenshot("forum_notice_page");
    // Uses axe directly instead of scanPage, so no kept exception applies and a violation of any
    // impact fails. The include limits the scan to the notice page's own element.
    const scan = await new AxeBuilder({ page }).include('[data-testid="notice-page"]').withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
    expect(scan.violations.map((violation) => violation.id)).toEqual([]);

    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  }, 60_000);
});
