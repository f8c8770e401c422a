/*
 * Signs in with a phone number and an SMS code under a clock the test controls, which makes the
 * resend countdown exact to the second. The clock is installed before the app opens, paused for
 * the countdown and resumed before the screenshot and the login.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, openLoginHome, stackDepth, topRoute } from "./auth_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe("SMS-code login", () => {
  it("counts down after the code was sent and signs in with it", async () => {
    // The page's clock is the test's: the countdown moves only as far as the test advances it.
    await journey.context.clock.install();
    const page = await openLoginHome(journey);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("button", { name: "短信登录", exact: true }).click();
    await page.getByLabel("手机号", { exact: true }).fill(demo.smsLogin.phone);
    // The target lies one second ahead because the clock still runs until the pause and cannot be
    // moved back.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole("button", { name: "获取验证码", exact: true }).click();
    const countdown = page.getByRole("button", { name: /^重新获取验证码\(\d+\)$/ });
    await countdown.waitFor();
    // Nothing has ticked since the pause, so the full 60 is still shown.
    expect(await countdown.textContent()).toBe("重新获取验证码(60)");
    await page.getByLabel("验证码", { exact: true }).fill(demo.smsLogin.code);
    // Two seconds fire two ticks, from 60 to 58.
    await page.clock.runFor(2000);
    await expect.poll(() => countdown.textContent()).toBe("重新获取验证码(58)");
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();

    // The photo's accessibility scan runs on the page's own timers, which a paused clock holds.
    await page.clock.resume();
    await journey.screenshot("auth-sms-countdown");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
    expect(await stackDepth(page)).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });
});
