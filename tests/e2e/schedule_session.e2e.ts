import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { universityStore } from "../../standin/university/university_store";
import type { Journey } from "./harness";
import { expectToast, openProfileTab, settle, toastsGone, topRoute } from "./auth_journey";
import { bindFromGate, captcha, openTimetable, signIn, startScheduleJourney, student } from "./schedule_journey";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startScheduleJourney();
});
afterAll(async () => {
  // If the start in `beforeAll` fails, `journey` is still undefined here, and the optional call
  // keeps the teardown from adding an error of its own.
  await journey?.close();
});

describe("the academic session over its life", () => {
  it("answers a refresh after the session expired with the rebind dialog, which logs in again", async () => {
    page = await signIn(journey);
    await openTimetable(journey, page);
    await bindFromGate(page);
    // The count taken below is the baseline for the check under the dialog. Taken at 0, it would
    // let an empty timetable pass.
    await expect.poll(() => page.getByTestId("course-card").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The grid draws a new week a few cards per frame: count once it has drawn all of them.
    await page.locator("[data-testid=course-stack]:not([data-filling])").waitFor();
    const cards = await page.getByTestId("course-card").count();
    await toastsGone(page);

    universityStore({ dataDir: journey.standinDir }).expireSessionsOf(student.studentNumber);
    await page.getByRole("button", { name: "刷新课表" }).click();
    const dialog = page.getByTestId("vmu-rebind-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText("办公网绑定失效，请重新绑定").waitFor();
    await dialog.getByTestId("captcha-picture").locator("img").waitFor();
    // The cached timetable stays under the dialog.
    expect(await page.getByTestId("course-card").count()).toBe(cards);
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("schedule-rebind-dialog");

    // The captcha is all that is typed: the test enters neither the account nor the password
    // again.
    await dialog.getByLabel("验证码", { exact: true }).fill(captcha);
    await dialog.getByRole("button", { name: "登录", exact: true }).click();
    await expectToast(page, "办公网重新绑定成功");
    await dialog.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("schedule/course");
    await toastsGone(page);
    // The button that brought up the dialog is pressed again: a success toast now shows that the
    // new session serves requests, which the closed dialog alone would not prove.
    await page.getByRole("button", { name: "刷新课表" }).click();
    await expectToast(page, "刷新课程表数据成功");
    await toastsGone(page);
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("lists the exams from the home card", async () => {
    await page.getByTestId("home-page").waitFor();
    await page.getByRole("tab", { name: "Exam Detail" }).click();
    await settle(page);
    await journey.screenshot("schedule-home-cards");
    const card = page.getByTestId("exam-card").first();
    // `count()` does not wait, so the branch follows what the settled home page shows now. Either
    // tap, on an exam or on the empty text, has to open the exam page.
    if ((await card.count()) > 0) await card.click();
    else await page.getByTestId("exam-empty").or(page.getByText("没有已安排时间的考试哦")).first().click();
    await page.getByTestId("exam-page").waitFor();
    // Unfinished and finished exams both count, so this also holds when the home card had no exam
    // to show.
    await expect.poll(() => page.locator("[data-testid=exam-unfinished], [data-testid=exam-finished]").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("schedule-exam-page");
    await page.getByRole("button", { name: "刷新考表" }).click();
    await expectToast(page, "刷新考表数据成功");
    await toastsGone(page);
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("unbinds from the account's page, and the timetable shows the binding page again", async () => {
    await openProfileTab(page);
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await page.getByText("个人信息更改").click();
    await expect.poll(() => topRoute(page)).toBe("info/home");
    await page.getByText("办公网").first().click();
    await page.getByTestId("vmu-bind-page").waitFor();
    // The bound account has to be on the page before it is unbound; otherwise the unbound state
    // checked further down could have been there from the start.
    await page.getByText(`绑定账号: ${student.studentNumber}`).waitFor();
    await settle(page);
    await journey.screenshot("schedule-bind-page-bound");
    await page.getByRole("button", { name: "解除绑定" }).click();
    await page.getByTestId("vmu-unbind-dialog").waitFor();
    await settle(page);
    await journey.screenshot("schedule-unbind-dialog");
    await page.getByRole("button", { name: "确定" }).click();
    await expectToast(page, "解除绑定成功");
    await page.getByLabel("办公网账号", { exact: true }).waitFor();
    await page.getByText("未绑定").waitFor();
    await toastsGone(page);

    await openTimetable(journey, page);
    // The account's binding page stays below, covered; the timetable route shows a binding page of its own.
    await page.locator('.cvn-route[data-route="schedule/course"]').getByTestId("vmu-bind-page").waitFor();
    // This count does not wait either. It means something because the binding page inside the
    // timetable route was waited for first.
    expect(await page.getByTestId("course-page").count()).toBe(0);
    await settle(page);
    await journey.screenshot("schedule-bind-page-again");
  });
});
