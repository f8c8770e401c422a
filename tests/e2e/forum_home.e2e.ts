import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, openLoginHome, settle, topRoute } from "./auth_journey";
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

describe("forum home", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    await journey.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("opens the forum tab on the featured area's posts", async () => {
    page = await logIn(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("forum-home").waitFor();
    await page.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("forum_home");

    // The first banner links to the photo site, which opens in the system browser.
    await journey.host.testControl.clearCalls();
    await page.getByTestId("activity-card").locator("button[aria-hidden='false']").click();
    await expect
      .poll(async () => (await journey.host.testControl.calls()).filter((call) => call.method === "launch").map((call) => call.args))
      .toEqual([{ url: "https://photo.orvik.studio/" }]);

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

    // The school-affairs tab: a second tap opens the department panel, a tap on it closes it.
    await page.getByRole("tab", { name: "校务" }).click();
    const affairs = page.getByTestId("feed-1");
    await affairs.getByTestId("post-card").first().waitFor();
    await page.getByRole("tab", { name: "校务" }).click();
    await page.locator(".cvn-dept-chip").first().waitFor();
    await settle(page);
    await journey.screenshot("forum_departments");
    await page.getByTestId("department-panel").click({ position: { x: 200, y: 600 } });
    await page.getByTestId("department-panel").waitFor({ state: "hidden" });

    // Two more pages at the end of the list.
    for (const count of [20, 24]) {
      await affairs.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => affairs.getByTestId("post-card").count(), { timeout: 10_000 }).toBe(count);
    }
    await settle(page);
    await journey.screenshot("forum_more_pages");

    // A mouse pull at the top refreshes the area.
    await affairs.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = await affairs.boundingBox();
    if (!box) throw new Error("no feed box");
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 160, { steps: 2 });
    await page.mouse.move(box.x + 200, box.y + 300, { steps: 2 });
    await page.mouse.up();
    await page.getByText("刷新完成 (ﾉ*･ω･)ﾉ").waitFor({ timeout: 10_000 });
    await expect.poll(() => affairs.getByTestId("post-card").count()).toBe(10);

    // A share text on the clipboard offers its post at the next refresh.
    await page.evaluate(() => navigator.clipboard.writeText("来看看这个帖子 cvn://school_project/14 "));
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("kivo-dialog").waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("forum_share_code");
    await page.getByText("查看详情").click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);
});
