import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, openLoginHome, settle, stackDepth, topRoute } from "./auth_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe("SMS-code login", () => {
  it("counts down after the code was sent and signs in with it", async () => {
    const page = await openLoginHome(journey);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("button", { name: "短信登录", exact: true }).click();
    await page.getByLabel("手机号", { exact: true }).fill(demo.smsLogin.phone);
    await page.getByRole("button", { name: "获取验证码", exact: true }).click();
    const countdown = page.getByRole("button", { name: /^重新获取验证码\(\d+\)$/ });
    await countdown.waitFor();
    const first = Number(/\((\d+)\)/.exec((await countdown.textContent()) ?? "")?.[1]);
    expect(first).toBeGreaterThanOrEqual(59);
    await page.getByLabel("验证码", { exact: true }).fill(demo.smsLogin.code);
    await settle(page, 2100);
    const later = Number(/\((\d+)\)/.exec((await countdown.textContent()) ?? "")?.[1]);
    expect(later).toBeLessThanOrEqual(first - 2);
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await journey.screenshot("auth-sms-countdown");

    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
    expect(await stackDepth(page)).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });
});
