import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { repoRoot } from "../../scripts/build_app";
import mailSeed from "../../standin/data/mails.json";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, expectToast, openLoginHome, openProfileTab, settle, smsCode, topRoute, toastsGone } from "./auth_journey";
import { bindFromGate } from "./schedule_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

async function signIn(page: Page, account: string, password: string, lands: string): Promise<void> {
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("账号", { exact: true }).fill(account);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  if (lands === "home/home") await passFirstRunDialogs(page);
  else await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(lands);
}

/**
 * Every sign-in is a first run (a logout clears the first-run marks): the privacy dialog opens
 * over the home page as soon as it is drawn, and the day's activity dialog over that one. The
 * home page is never on top before them, so wait for it on the stack, not on top.
 */
async function passFirstRunDialogs(page: Page): Promise<void> {
  await page.locator('.cvn-route[data-route="home/home"]').waitFor({ timeout: 10_000 });
  await page.getByTestId("activity-dialog").waitFor({ timeout: 10_000 });
  await page.getByRole("button", { name: "关闭", exact: true }).click();
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe("home/home");
}

// Cropping, compressing and uploading a picture takes a while on a busy machine.
const avatarUploadTimeout = 20_000;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).last();

async function shot(page: Page, name: string): Promise<void> {
  await toastsGone(page);
  await settle(page);
  await journey.screenshot(name);
}

/** The characters of a text drawn outside the part of its row left of the row's switch. */
async function charactersOutside(text: Locator, control: Locator): Promise<string[]> {
  const limit = await control.boundingBox();
  if (!limit) throw new Error("no control");
  return text.evaluate((element, right) => {
    const row = element.parentElement?.parentElement?.getBoundingClientRect();
    if (!row) return ["(no row)"];
    const outside: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = node.textContent ?? "";
      for (let i = 0; i < data.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.left < row.left || box.right > right || box.top < row.top || box.bottom > row.bottom) outside.push(data[i] ?? "");
      }
    }
    return outside;
  }, limit.x);
}

async function openSettings(page: Page): Promise<void> {
  await openProfileTab(page);
  await button(page, "设置").click();
  await page.getByTestId("setting-page").waitFor();
}

async function back(page: Page, to: string): Promise<void> {
  await button(page, "返回").click();
  await expect.poll(() => topRoute(page)).toBe(to);
}

describe("the account centre", () => {
  // A whole account's worth of steps, each waiting out its toasts: about 50 s on a quiet machine.
  it("a student completes and changes the account, logs out, signs in with the new password, and the next student finds nothing of it", async () => {
    const student = demo.incompleteProfile;
    let page = await openLoginHome(journey);
    await signIn(page, student.account, student.password, "login/add_info");
    // The login is stored: opening the app again leads to the home page.
    await page.close();
    page = await journey.openApp("/");
    await passFirstRunDialogs(page);

    await openSettings(page);
    await shot(page, "account-settings");
    await button(page, "个人信息更改").click();
    await page.getByTestId("user-info-page").waitFor();
    await shot(page, "account-user-info-before");

    // Nickname: spaces are the service's to refuse, a real name closes the page.
    await button(page, "用户名").click();
    const name = page.getByRole("textbox", { name: "用户名" });
    await name.fill("  ");
    await button(page, "保存").click();
    await expectToast(page, "用户名中含有非法字符");
    await name.fill("周同学");
    await button(page, "保存").click();
    await expectToast(page, "更改用户名成功");
    await expect.poll(() => topRoute(page)).toBe("info/home");
    await expect.poll(() => button(page, "用户名").textContent()).toContain("周同学");

    // Phone with the demo SMS code.
    await button(page, "电话").click();
    await page.getByTestId("phone-bind-page").waitFor();
    await page.getByLabel("手机号", { exact: true }).fill("13912345678");
    await button(page, "获取验证码").click();
    await page.getByRole("button", { name: /^\d+秒后重试$/ }).waitFor();
    await page.getByLabel("短信验证码", { exact: true }).fill("000000");
    await button(page, "绑定").click();
    await expectToast(page, "验证失败，请重新尝试");
    await page.getByLabel("短信验证码", { exact: true }).fill(smsCode);
    await button(page, "绑定").click();
    await expectToast(page, "手机号码绑定成功");
    await page.getByText("已绑定号码: 13912345678").waitFor();
    await shot(page, "account-phone-bound");
    await back(page, "info/home");

    // E-mail: a malformed address is the service's to refuse.
    await button(page, "邮箱").click();
    await page.getByTestId("email-bind-page").waitFor();
    await page.getByRole("textbox", { name: "邮箱", exact: true }).fill("zhou@");
    await button(page, "绑定").click();
    await expectToast(page, "电子邮件或手机号格式不规范");
    await shot(page, "account-email-input");
    await page.getByRole("textbox", { name: "邮箱", exact: true }).fill("zhouxin@velmar.edu.cn");
    await button(page, "绑定").click();
    await expectToast(page, "邮箱绑定成功");
    await page.getByText("zhouxin@velmar.edu.cn").waitFor();
    await back(page, "info/home");
    expect(await button(page, "电话").textContent()).toContain("已绑定");
    expect(await button(page, "邮箱").textContent()).toContain("已绑定");

    // Password: the checks in order, then the change.
    await button(page, "密码更改").click();
    await page.getByTestId("reset-password-page").waitFor();
    await page.getByLabel("原密码", { exact: true }).fill("wrong");
    await page.getByLabel("新密码", { exact: true }).fill("Velmar-2027");
    await page.getByLabel("请确认新密码", { exact: true }).fill("Velmar-2028");
    await button(page, "确认更改").click();
    await expectToast(page, "两次输入新密码不一致");
    await page.getByLabel("请确认新密码", { exact: true }).fill("Velmar-2027");
    await button(page, "确认更改").click();
    await expectToast(page, "旧密码输入错误");
    await page.getByLabel("原密码", { exact: true }).fill(student.password);
    await button(page, "确认更改").click();
    await expectToast(page, "密码修改成功");
    await shot(page, "account-password-changed");
    await back(page, "info/home");

    // The avatar: an album picture, cropped square and uploaded.
    await button(page, "头像").click();
    await page.getByTestId("avatar-crop-page").waitFor();
    await shot(page, "account-avatar-page");
    await button(page, "修改个人头像").click();
    await page.getByTestId("avatar-source-sheet").waitFor();
    await page.getByLabel("相册", { exact: true }).setInputFiles(join(repoRoot, "app/assets/images/splash_screen.png"));
    await page.getByTestId("avatar-cropper").waitFor();
    await page.locator(".reactEasyCrop_CropArea").waitFor();
    await shot(page, "account-avatar-cropper");
    await button(page, "完成").click();
    await expectToast(page, "头像上传成功", avatarUploadTimeout);
    await page.getByTestId("new-avatar").waitFor();
    await shot(page, "account-avatar-uploaded");
    await back(page, "info/home");
    await shot(page, "account-user-info-after");
    await back(page, "setting/home");

    // Days per week: stored at once and shown when the app settings come back.
    await button(page, "应用设置").click();
    await page.getByTestId("general-setting-page").waitFor();
    await button(page, "每周显示天数").click();
    await page.getByTestId("schedule-setting-page").waitFor();
    await button(page, "5天").click();
    await shot(page, "account-days-per-week");
    await back(page, "setting/general_setting");
    expect(await button(page, "每周显示天数").textContent()).toContain("5");
    await shot(page, "account-app-settings");
    // Each hint is drawn whole inside its card, left of its switch.
    for (const [hint, name] of [
      ["晚上9:00以后首页课表将展示第二天课程安排", "开启夜猫子模式"],
      ["应用消息通知", "Tessary论坛和信箱消息通知"],
    ] as const) {
      expect(await charactersOutside(page.getByText(hint, { exact: true }), page.getByRole("switch", { name }))).toEqual([]);
    }
    await back(page, "setting/home");

    // The studio's about page in the web view.
    await button(page, "关于Orvik").click();
    await page.getByTestId("about-orvik-page").waitFor();
    await page.frameLocator('iframe[title="关于Orvik"]').getByText("关于 Orvik").waitFor({ timeout: 10_000 });
    await shot(page, "account-about");
    await back(page, "setting/home");

    // Logout ends on the login page with nothing to go back to.
    await button(page, "登出").click();
    await page.getByTestId("logout-dialog").waitFor();
    await shot(page, "account-logout-dialog");
    await button(page, "确定").click();
    await expect.poll(() => topRoute(page)).toBe("login/home");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("login/home");

    // The new password signs in (the profile is complete now, so the home page follows).
    await signIn(page, student.account, "Velmar-2027", "home/home");
    await openSettings(page);
    await button(page, "登出").click();
    await button(page, "确定").click();
    await expect.poll(() => topRoute(page)).toBe("login/home");

    // The next student sees only their own account and mails.
    await signIn(page, demo.passwordLogin.account, demo.passwordLogin.password, "home/home");
    await openProfileTab(page);
    await button(page, "邮箱").click();
    await page.getByTestId("mail-item").first().waitFor();
    const titles = await page.getByTestId("mail-item").evaluateAll((cards) => cards.map((card) => card.firstElementChild?.textContent ?? ""));
    expect(titles).toEqual(mailSeed.mails["3023001001"].map((mail) => mail.title));
    expect(await page.getByText("请完善个人信息").count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  }, 150_000);

  it("reads a mail and asks before leaving for its link, with a preview of the page", async () => {
    // The journey before ends signed in as this student; alone, this one signs in first.
    const page = await journey.openApp("/");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^(home\/home|login\/home)$/);
    if ((await topRoute(page)) === "login/home") await signIn(page, demo.passwordLogin.account, demo.passwordLogin.password, "home/home");
    await openProfileTab(page);
    await shot(page, "account-profile-tab");
    await button(page, "邮箱").click();
    await page.getByTestId("mail-item").first().waitFor();
    await shot(page, "account-mailbox");
    await page.getByTestId("mail-item").first().click();
    await page.getByTestId("mail-page").waitFor();
    await page.getByTestId("mail-page").getByText("关闭宿舍电源与门窗").waitFor();
    await shot(page, "account-mail-page");
    await page.getByText("阅读原文").click();
    await page.getByTestId("leave-app-dialog").waitFor();
    await page.getByTestId("link-preview").waitFor();
    await shot(page, "account-leave-app-dialog");
    await journey.host.testControl.clearCalls();
    await button(page, "继续").click();
    await expect.poll(() => topRoute(page)).toBe("feedback/html_page");
    const launched = (await journey.host.testControl.calls()).filter((call) => call.method === "launch").map((call) => call.args);
    expect(launched).toEqual([{ url: "https://banner.orvik.studio/activity/welcome?from=mail" }]);
    expect(journey.pageErrors).toEqual([]);
  });

  it("changes the avatar from the profile and sees it there and on the student's own posts in the forum", async () => {
    const page = await journey.openApp("/");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^(home\/home|login\/home)$/);
    if ((await topRoute(page)) === "login/home") await signIn(page, demo.passwordLogin.account, demo.passwordLogin.password, "home/home");
    await button(page, "我的").click();
    const profile = page.getByTestId("profile-page");
    await profile.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    /** The picture address a drawn picture stands for (the host serves it under its own path). */
    const shownAddress = async (picture: Locator): Promise<string> => new URL((await picture.getAttribute("src")) ?? "", page.url()).searchParams.get("u") ?? "";
    const ownAvatar = profile.getByTestId("user-avatar").locator("img");
    const postAvatar = profile.getByTestId("post-card").first().locator(".cvn-post-avatar img");
    const before = { own: await ownAvatar.getAttribute("src"), post: await shownAddress(postAvatar) };

    await profile.getByRole("button", { name: "头像", exact: true }).click();
    await page.getByTestId("avatar-crop-page").waitFor();
    await button(page, "修改个人头像").click();
    await page.getByLabel("相册", { exact: true }).setInputFiles(join(repoRoot, "app/assets/images/splash_screen.png"));
    await page.locator(".reactEasyCrop_CropArea").waitFor();
    await button(page, "完成").click();
    await expectToast(page, "头像上传成功", avatarUploadTimeout);
    await back(page, "home/home");

    // The profile's own avatar changes at once; coming back from the cropper refreshes the
    // profile, and the forum then draws the uploaded avatar on the student's posts.
    await expect.poll(() => ownAvatar.getAttribute("src"), { timeout: 10_000 }).not.toBe(before.own);
    await expect.poll(() => shownAddress(postAvatar), { timeout: 10_000 }).toMatch(/\/download\/origin\/[^/]+$/);
    expect(await shownAddress(postAvatar)).not.toBe(before.post);
    await shot(page, "account-profile-new-avatar");
    expect(journey.pageErrors).toEqual([]);
  });

  it("switches the days per week and the timetable shows that many days", async () => {
    // The journeys before end signed in as this student; alone, this one signs in first.
    const page = await journey.openApp("/");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^(home\/home|login\/home)$/);
    if ((await topRoute(page)) === "login/home") await signIn(page, demo.passwordLogin.account, demo.passwordLogin.password, "home/home");
    const days = page.getByTestId("week-header").locator(":scope > div");
    await button(page, "课程表").click();
    await bindFromGate(page);
    // The days per week is a setting of the phone: a logout keeps it.
    const before = await days.count();
    expect([5, 7]).toContain(before);

    for (const shown of [6, 7]) {
      await back(page, "home/home");
      await openSettings(page);
      await button(page, "应用设置").click();
      await button(page, "每周显示天数").click();
      await button(page, `${shown}天`).click();
      await back(page, "setting/general_setting");
      await back(page, "setting/home");
      await back(page, "home/home");
      await button(page, "首页").click();
      await button(page, "课程表").click();
      await page.getByTestId("course-page").waitFor();
      await expect.poll(() => days.count()).toBe(shown);
      if (shown === 6) await shot(page, "account-timetable-six-days");
    }
    expect(journey.pageErrors).toEqual([]);
  });
});
