/*
 * Registers a new student over three pages and then logs in with the account just made. One
 * journey serves the hooks and the test. On the first and third pages, submits that must be
 * refused precede the good one, so both the message and the way past it are checked; the second
 * page checks the length limit of its code field. The order is fixed, since each page opens from
 * the one before.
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

describe("registration in three steps", () => {
  it("checks each step, registers, returns to the login home page, and the new student can log in", async () => {
    const page = await openLoginHome(journey);
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await page.getByTestId("register-one").waitFor();
    await page.getByLabel("学号", { exact: true }).fill(demo.registration.userNumber);
    await page.getByLabel("昵称", { exact: true }).fill("陈同学");
    // The identity number is still empty, so the page must stay and name it.
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expectToast(page, "身份证号不能为空");
    await page.getByLabel("身份证号", { exact: true }).fill(demo.registration.idNumber);
    await page.getByLabel("邮箱", { exact: true }).fill("yizhou@velmar.edu.cn");
    await toastsGone(page);
    await journey.screenshot("auth-register-step-one");
    await page.getByRole("button", { name: "下一步", exact: true }).click();

    await page.getByTestId("register-two").waitFor();
    const phone = "13912345678";
    await page.getByLabel("手机号", { exact: true }).fill(phone);
    await page.getByRole("button", { name: "获取验证码", exact: true }).click();
    // The pattern takes any number of seconds because the countdown keeps running while the test
    // waits.
    await page.getByRole("button", { name: /^\d+秒后重试$/ }).waitFor();
    await page.getByLabel("验证码", { exact: true }).fill(`${smsCode}9`);
    // The seventh digit is refused.
    expect(await page.getByLabel("验证码", { exact: true }).inputValue()).toBe(smsCode);
    await settle(page);
    await journey.screenshot("auth-register-step-two");
    await page.getByRole("button", { name: "下一步", exact: true }).click();

    await page.getByTestId("register-three").waitFor();
    await page.getByLabel("设置密码", { exact: true }).fill("chen-2026");
    await page.getByLabel("确认密码", { exact: true }).fill("chen-2027");
    // The passwords differ in the last digit, 2026 against 2027, and the consent is missing too;
    // the mismatch is reported first.
    await page.getByRole("button", { name: "注册并登录", exact: true }).click();
    await expectToast(page, "两次输入密码不一致");
    await page.getByLabel("确认密码", { exact: true }).fill("chen-2026");
    await toastsGone(page);
    await page.getByRole("button", { name: "注册并登录", exact: true }).click();
    await expectToast(page, "请同意用户协议与隐私政策并继续");
    await page.getByText("《用户协议》").click();
    // Agreeing in the dialog gives the consent the last submit asked for; without it the next one
    // would be refused again.
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await toastsGone(page);
    await journey.screenshot("auth-register-step-three");
    await page.getByRole("button", { name: "注册并登录", exact: true }).click();

    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("login/home");
    expect(await stackDepth(page)).toBe(1);
    await expectToast(page, "注册成功");
    // There is no toastsGone before this picture: it would wait until the success message had left
    // it.
    await journey.screenshot("auth-register-done");

    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByLabel("账号", { exact: true }).fill(demo.registration.userNumber);
    await page.getByLabel("密码", { exact: true }).fill("chen-2026");
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
    expect(journey.pageErrors).toEqual([]);
  });
});
