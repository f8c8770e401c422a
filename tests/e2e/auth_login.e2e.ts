/*
 * Signs in by password while checking that the login is refused until the credentials are there
 * and the consent box is ticked. The box is followed through its states: unticked at the start,
 * ticked by one dialog, unticked by the other, then ticked by hand for the login that succeeds.
 * The hooks share one journey with the test, and the steps build on the state left by those
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, expectToast, openLoginHome, settle, stackDepth, topRoute, toastsGone } from "./auth_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe("password login with the consent box", () => {
  it("needs the box, which both consent dialogs tick and untick, and ends on the home page", async () => {
    const page = await openLoginHome(journey);
    await settle(page);
    await journey.screenshot("auth-login-home");

    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("login-pw").waitFor();
    // A locator looks the element up afresh at each use, so this one stays good while dialogs open
    // and close.
    const box = page.getByRole("checkbox", { name: "同意用户协议与隐私政策" });
    expect(await box.isChecked()).toBe(false);

    // Both the credentials and the consent are missing here; the message about the credentials
    // comes first.
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectToast(page, "账号密码不能为空");
    await page.getByLabel("账号", { exact: true }).fill(demo.passwordLogin.account);
    await page.getByLabel("密码", { exact: true }).fill(demo.passwordLogin.password);
    // Waiting out the first message keeps the next one from queueing behind it.
    await toastsGone(page);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectToast(page, "请同意用户协议与隐私政策并继续");
    await settle(page);
    await journey.screenshot("auth-login-pw-unticked");
    // Let the toast go before the dialogs are looked at.
    await toastsGone(page);

    // The user agreement ticks the box…
    await page.getByText("《用户协议》").click();
    await page.getByTestId("user-agreement-dialog").waitFor();
    await settle(page);
    await journey.screenshot("auth-user-agreement-dialog");
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expect.poll(() => box.isChecked()).toBe(true);

    // …the privacy dialog survives a tap beside it, and its refusal unticks the box.
    await page.getByText("《隐私政策》").click();
    await page.getByTestId("privacy-dialog").waitFor();
    await page.getByText("Corvane隐私政策").waitFor();
    await settle(page);
    await journey.screenshot("auth-privacy-dialog");
    await page.mouse.click(195, 20);
    expect(await page.getByTestId("privacy-dialog").isVisible()).toBe(true);
    await page.getByRole("button", { name: "拒绝", exact: true }).click();
    // The agreement left the box ticked, so the change to false comes from the refusal.
    await expect.poll(() => box.isChecked()).toBe(false);

    await box.check();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
    expect(await stackDepth(page)).toBe(1);
    await settle(page);
    await journey.screenshot("auth-home-after-login");
    expect(journey.pageErrors).toEqual([]);
  });
});
