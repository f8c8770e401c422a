/*
 * Walks a student whose account lacks a phone number and an e-mail from the password login,
 * through the page that asks for both, to the home page. One journey, started before the test and
 * closed after it, supplies the page, the screenshots and the list of page errors checked last. A
 * submit with only the e-mail comes first, then the phone and its SMS code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, expectToast, openLoginHome, settle, smsCode, stackDepth, topRoute, toastsGone } from "./auth_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe("completing the profile", () => {
  it("a student without phone and e-mail completes them after the login and reaches the home page", async () => {
    const page = await openLoginHome(journey);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByLabel("账号", { exact: true }).fill(demo.incompleteProfile.account);
    await page.getByLabel("密码", { exact: true }).fill(demo.incompleteProfile.password);
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("login/add_info");
    await page.getByTestId("add-info").waitFor();
    await settle(page);
    await journey.screenshot("auth-add-info-empty");

    await page.getByLabel("邮箱号", { exact: true }).fill("zhouxin@velmar.edu.cn");
    // Only the e-mail is filled in so far, so the submit must stop at the missing phone number.
    await page.getByRole("button", { name: "提交并登录", exact: true }).click();
    await expectToast(page, "手机号码不能为空");
    await page.getByLabel("手机号", { exact: true }).fill("13966667777");
    await page.getByRole("button", { name: "获取验证码", exact: true }).click();
    await page.getByRole("button", { name: /^\d+秒后重试$/ }).waitFor();
    await page.getByLabel("短信验证码", { exact: true }).fill(smsCode);
    await toastsGone(page);
    await journey.screenshot("auth-add-info-filled");
    await page.getByRole("button", { name: "提交并登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
    // Depth 1 means the login pages have left the stack, so nothing lies beneath the home page.
    expect(await stackDepth(page)).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });
});
