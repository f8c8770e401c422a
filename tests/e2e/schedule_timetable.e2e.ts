import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Journey } from "./harness";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { captcha, dismissVpnNotice, openTimetable, signIn, startScheduleJourney, submitBinding } from "./schedule_journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startScheduleJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe("the timetable behind the binding page", () => {
  it("binds the university account after a wrong captcha and lands on the week's timetable", async () => {
    const page = await signIn(journey);
    await openTimetable(journey, page);
    await page.getByTestId("vmu-bind-page").waitFor();
    await page.getByTestId("captcha-picture").locator("img").waitFor();
    await settle(page);
    await journey.screenshot("schedule-bind-page");

    await submitBinding(page, "zzzz");
    await expectToast(page, "验证码输入错误");
    await settle(page);
    await journey.screenshot("schedule-bind-wrong-captcha");
    await toastsGone(page);

    await page.getByLabel("验证码", { exact: true }).fill(captcha);
    await page.getByRole("button", { name: "绑定", exact: true }).click();
    await expectToast(page, "办公网绑定成功");
    await page.getByTestId("course-page").waitFor({ timeout: 10_000 });
    // The first timetable of this phone shows the VPN notice once.
    await dismissVpnNotice(page);
    expect(await topRoute(page)).toBe("schedule/course");
    await expect.poll(() => page.getByTestId("course-card").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("schedule-course-page");
    // Once in, a card holds no animation: a held one kept every card on a layer of its own.
    const animated = () => page.evaluate(() => Array.from(document.querySelectorAll(".cvn-course-slot")).filter((slot) => slot.getAnimations().length > 0).length);
    await expect.poll(animated, { timeout: 10_000 }).toBe(0);
  });
});
