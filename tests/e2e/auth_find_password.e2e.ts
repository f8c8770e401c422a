/*
 * Resets a forgotten password through the bound phone and then signs in with the new one to prove
 * that it took effect. The hooks and the test share one journey, and the pages must come in order:
 * the choice of case, the phone check, the new password, the confirmation and the login. Two
 * submits with a field left empty check the messages on the way.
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
  // The journey is still undefined when startJourney threw, and the optional call keeps the
  // cleanup from adding an error of its own.
  await journey?.close();
});

describe("finding and resetting the password", () => {
  it("verifies the phone, sets the new password and leads back to the login", async () => {
    const page = await openLoginHome(journey);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("button", { name: "忘记密码?", exact: true }).click();
    await page.getByTestId("find-home").waitFor();
    await settle(page);
    await journey.screenshot("auth-find-home");

    await page.getByRole("button", { name: "账号未绑定手机号", exact: true }).click();
    await page.getByTestId("find-pw-dialog").waitFor();
    await settle(page);
    await journey.screenshot("auth-find-no-phone-dialog");
    // Closing the dialog leads back to the choice, where the test goes on with the other case.
    await page.getByRole("button", { name: "关闭", exact: true }).click();

    await page.getByRole("button", { name: "账号已绑定手机号", exact: true }).click();
    await page.getByTestId("find-phone").waitFor();
    await page.getByLabel("手机号", { exact: true }).fill(demo.smsLogin.phone);
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expectToast(page, "短信验证码不能为空");
    await page.getByRole("button", { name: "获取验证码", exact: true }).click();
    await page.getByRole("button", { name: /^\d+秒后重试$/ }).waitFor();
    await page.getByLabel("短信验证码", { exact: true }).fill(smsCode);
    // The message about the empty code must be gone, or it would be drawn into the picture.
    await toastsGone(page);
    await journey.screenshot("auth-find-by-phone");
    await page.getByRole("button", { name: "下一步", exact: true }).click();

    await page.getByTestId("reset-pw").waitFor();
    await page.getByLabel("请输入新密码", { exact: true }).fill("fresh-2026");
    await page.getByRole("button", { name: "确认修改", exact: true }).click();
    await expectToast(page, "请再次输入密码");
    await page.getByLabel("再次输入密码", { exact: true }).fill("fresh-2026");
    await toastsGone(page);
    await journey.screenshot("auth-reset-password");
    await page.getByRole("button", { name: "确认修改", exact: true }).click();

    await page.getByTestId("reset-done").waitFor();
    await settle(page);
    await journey.screenshot("auth-reset-done");
    await page.getByRole("button", { name: "前往登录", exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("login/home");
    expect(await stackDepth(page)).toBe(1);

    await page.getByRole("button", { name: "登录", exact: true }).click();
    // The phone came from smsLogin and the account comes from passwordLogin, so the new password
    // fits here only if both belong to one student.
    await page.getByLabel("账号", { exact: true }).fill(demo.passwordLogin.account);
    await page.getByLabel("密码", { exact: true }).fill("fresh-2026");
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
    expect(journey.pageErrors).toEqual([]);
  });
});
