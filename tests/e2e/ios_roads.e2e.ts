// The app on a host started as an iOS phone: the roads only an iOS phone takes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demo, openProfileTab, settle, toastsGone, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";

/**
 * Given to the host as a setting and expected again in the App Store link the app launches.
 */
const storeId = "6450012345";
const push = "com.orvik.service/push";
const permission = "com.orvik.service/notification_permission";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  // These settings override the ones the harness loads. The bundle version 4.3.2 is below the
  // 4.4.0 on offer, which is what makes the update dialog appear.
  journey = await startJourney({ settings: { platform: "ios", bundleVersion: "4.3.2", iosAppStoreId: storeId } });
  // Must be set before the app opens, since the second test relies on the app finding
  // notifications refused.
  await journey.host.testControl.setNotificationPermission(false);
}, 60_000);
afterAll(async () => {
  await journey?.close();
});

async function shot(name: string): Promise<void> {
  await toastsGone(page);
  await settle(page);
  await journey.screenshot(name);
}

async function calls(): Promise<{ channel: string; method: string; args: unknown }[]> {
  return journey.host.testControl.calls();
}

/**
 * Routes and dialogs stack in the document, so a name such as 登录 can match more than one button,
 * and Playwright refuses to click an ambiguous locator. The last match belongs to the layer added
 * latest.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true }).last();

describe("an iOS phone", () => {
  it("offers the newer build from the App Store at start, by the bundle's version", async () => {
    page = await journey.openApp("/");
    const offer = page.getByTestId("update-message-dialog");
    await offer.waitFor({ timeout: 15_000 });
    expect(await offer.textContent()).toContain("最新版本: 4.4.0");
    await shot("ios_update_offer");
    await button("立刻更新").click();
    // Comparing the whole list also fails if the store were launched twice.
    await expect
      .poll(async () => (await calls()).filter((c) => c.method === "launch").map((c) => c.args))
      .toEqual([{ url: `itms-apps://itunes.apple.com/app/id${storeId}` }]);
    // The store opens over the app; the offer stays until the student puts it off.
    await button("稍后更新").click();
    await expect.poll(() => offer.count()).toBe(0);
    expect((await calls()).some((c) => c.method === "bundleVersion")).toBe(true);
  });

  it("asks whether notifications are allowed and, when not, opens the app's page in the system settings", async () => {
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("login/home");
    await button("登录").click();
    await page.getByLabel("账号", { exact: true }).fill(demo.passwordLogin.account);
    await page.getByLabel("密码", { exact: true }).fill(demo.passwordLogin.password);
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await button("登录").click();
    // Asks only that the home route exists; that it is on top is checked once the dialogs are
    // gone.
    await page.locator('.cvn-route[data-route="home/home"]').waitFor({ timeout: 10_000 });

    const request = page.getByText(/获取Corvane推送服务需要通知权限/);
    await request.waitFor({ timeout: 10_000 });
    await shot("ios_push_request");
    await button("打开").click();
    // The exact list fixes the order as well: the permission is queried first, and the settings
    // page opens only after 打开 is tapped.
    await expect.poll(async () => (await calls()).filter((c) => c.channel === permission).map((c) => c.method)).toEqual(["isGranted", "openAppSettings"]);
    await expect.poll(() => request.count()).toBe(0);

    // The first-run dialogs of the home page, as on any phone.
    await page.getByTestId("activity-dialog").waitFor({ timeout: 10_000 });
    await button("关闭").click();
    await button("同意").click();
    await expect.poll(() => topRoute(page)).toBe("home/home");

    // iOS starts no push SDK over the channel and asks the host for no last event.
    const made = await calls();
    expect(made.filter((c) => c.channel === push).map((c) => c.method)).not.toContain("initGeTuiSdk");
    expect(made.some((c) => c.method === "getLastEvent")).toBe(false);

    // The push switch is on from the start.
    await openProfileTab(page);
    await button("设置").click();
    await button("应用设置").click();
    const toggle = page.getByRole("switch", { name: "Tessary论坛和信箱消息通知" });
    // The switch reads on although the host still reports the permission as refused and nothing
    // here has touched it.
    await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await shot("ios_app_settings");
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);
});
