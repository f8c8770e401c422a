// Steps the timetable journeys share: a signed-in demo student, the timetable
// opened as the native host's "open the timetable" event opens it, and binding.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import university from "../../standin/data/university.json";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, expectToast, openLoginHome, topRoute } from "./auth_journey";
import { passHomeDialogs } from "./home_journey";

export const student = university.students[0] as (typeof university.students)[number];
export const captcha = university.captcha;

/**
 * A day in the seeded courses' weeks (week 16 of the autumn term): the timetable opens on the
 * current week, and the seed has no course after week 16.
 */
export const teachingDay = new Date("2026-12-21T10:30:00+08:00");

/** A journey whose page's clock stands on `teachingDay`, whatever the machine's date. */
export async function startScheduleJourney(): Promise<Journey> {
  const journey = await startJourney();
  await journey.context.clock.setFixedTime(teachingDay);
  return journey;
}

/** Logs the demo student in with the password and waits for the home page, its first-run dialogs passed. */
export async function signIn(journey: Journey): Promise<Page> {
  const page = await logIn(journey);
  await passHomeDialogs(journey, page);
  return page;
}

/** Logs the demo student in with the password and waits for the home route. */
export async function logIn(journey: Journey): Promise<Page> {
  const page = await openLoginHome(journey);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByTestId("login-pw").waitFor();
  await page.getByLabel("账号", { exact: true }).fill(demo.passwordLogin.account);
  await page.getByLabel("密码", { exact: true }).fill(demo.passwordLogin.password);
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
  return page;
}

/** The host's last event 4 opens the timetable when the app comes back to the foreground. */
export async function openTimetable(journey: Journey, page: Page): Promise<void> {
  await journey.host.testControl.setLastEvent({ event: 4 });
  await journey.host.testControl.setLifecycle("paused");
  await journey.host.testControl.setLifecycle("resumed");
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("schedule/course");
}

/** Fills the binding form and presses "绑定". */
export async function submitBinding(page: Page, code: string): Promise<void> {
  await page.getByTestId("captcha-picture").locator("img").waitFor();
  const account = page.getByLabel("办公网账号", { exact: true });
  await account.click();
  await account.fill(student.studentNumber);
  const password = page.getByLabel("密码", { exact: true });
  await password.click();
  await password.fill(student.password);
  await page.getByLabel("验证码", { exact: true }).fill(code);
  await page.getByRole("button", { name: "绑定", exact: true }).click();
}

export async function bindFromGate(page: Page): Promise<void> {
  await page.getByTestId("vmu-bind-page").waitFor();
  await submitBinding(page, captcha);
  await expectToast(page, "办公网绑定成功");
  // The binding page gives way to the timetable, whose code loads at its first opening.
  await page.getByTestId("course-page").waitFor({ timeout: 20_000 });
  await dismissVpnNotice(page);
}

/** Closes the one-time VPN notice over the first timetable. */
export async function dismissVpnNotice(page: Page): Promise<void> {
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe("schedule/course");
}
