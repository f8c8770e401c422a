// Answers that come after the student moved on act only on the page or dialog that asked.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { universityStore } from "../../standin/university/university_store";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, openProfileTab, settle, stackDepth, topRoute } from "./auth_journey";
import { logInToHome, showHomePanel } from "./home_journey";
import { captcha, student, teachingDay } from "./schedule_journey";

describe("late answers", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    // Fixes the date pages see while their timers keep running, so toasts and polling still work.
    // It is set before the first page opens.
    await journey.context.clock.setFixedTime(teachingDay);
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("a double 确认 of 一键已读 leaves the message centre open", async () => {
    page = await logInToHome(journey);
    await openProfileTab(page);
    await page.getByRole("button", { name: /消息中心/ }).click();
    await page.getByTestId("message-centre").waitFor();
    await page.getByRole("button", { name: "一键已读" }).click();
    await page.getByText("这将清除所有的消息提醒").waitFor();
    // Both taps land while the first request is on its way.
    await page.getByRole("button", { name: "确认", exact: true }).dblclick();
    await expectToast(page, "所有消息已读成功");
    await expect.poll(() => page.getByText("这将清除所有的消息提醒").count()).toBe(0);
    // Both dialog and mailbox sit above home/home, so an answer that closed one layer too many
    // would show up here as a different top route.
    expect(await topRoute(page)).toBe("feedback/mailbox");
    await page.getByTestId("message-centre").waitFor();
    await settle(page);
    await journey.screenshot("late_answers_mark_all_twice");
    await page.getByRole("button", { name: "返回" }).click();
    // The next test goes on with this same page and needs the home route on top.
    await expect.poll(() => topRoute(page)).toBe("home/home");
  }, 60_000);

  it("a bind answered after the student went back keeps the home page and still shows its toasts", async () => {
    await page.getByRole("button", { name: "首页", exact: true }).click();
    await showHomePanel(page, "Exam Detail");
    const card = page.getByTestId("exam-card").first();
    // Either target leads to the bind page while the office account is unbound: an exam card if
    // there is one, otherwise whichever empty message is shown.
    if ((await card.count()) > 0) await card.click();
    else await page.getByTestId("exam-empty").or(page.getByText("没有已安排时间的考试哦")).first().click();
    await page.getByTestId("vmu-bind-page").waitFor();
    expect(await topRoute(page)).toBe("schedule/exam");

    // The sign-on holds its answer until the student has gone back.
    let reached: () => void = () => undefined;
    // Two promises set the order: this one resolves when the login request arrives at the sign-on,
    // and `held` keeps its reply back until `release` is called.
    const atSignOn = new Promise<void>((resolve) => (reached = resolve));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const university = universityStore({ dataDir: journey.standinDir });
    university.beforeLoginReply = () => {
      reached();
      return held;
    };
    try {
      await page.getByTestId("captcha-picture").locator("img").waitFor();
      await page.getByLabel("办公网账号", { exact: true }).click();
      await page.getByLabel("办公网账号", { exact: true }).fill(student.studentNumber);
      await page.getByLabel("密码", { exact: true }).click();
      await page.getByLabel("密码", { exact: true }).fill(student.password);
      await page.getByLabel("验证码", { exact: true }).fill(captcha);
      await settle(page);
      await journey.screenshot("late_answers_bind_page");
        await page.getByRole("button", { name: "绑定", exact: true }).click();
      // Going back any earlier could leave the page before the request was under way, and the test
      // would no longer cover a late answer.
      await atSignOn;
      await page.getByTestId("vmu-bind-page").getByRole("button", { name: "返回" }).click();
      await expect.poll(() => topRoute(page)).toBe("home/home");
    } finally {
      // Runs on failure too, so the sign-on is never left waiting. On success home/home is already
      // on top by now, which makes the reply late.
      university.beforeLoginReply = null;
      release();
    }
    await expectToast(page, "办公网绑定成功", 10_000);
    expect(await topRoute(page)).toBe("home/home");
    // A depth of 1 shows that the late answer neither pushed a page over home nor left the bind
    // page behind.
    expect(await stackDepth(page)).toBe(1);
    await settle(page);
    await journey.screenshot("late_answers_bound_after_back");
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);
});
