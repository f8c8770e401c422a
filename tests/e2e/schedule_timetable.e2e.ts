import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Journey } from "./harness";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { captcha, dismissVpnNotice, openTimetable, signIn, startScheduleJourney, submitBinding } from "./schedule_journey";

let journey: Journey;
let page: Page;

function animated(): Promise<number> {
  return page.evaluate(() => Array.from(document.querySelectorAll(".cvn-course-slot")).filter((slot) => slot.getAnimations().length > 0).length);
}

beforeAll(async () => {
  journey = await startScheduleJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe("the timetable behind the binding page", () => {
  it("binds the university account after a wrong captcha and lands on the week's timetable", async () => {
    page = await signIn(journey);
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
    await expect.poll(animated, { timeout: 10_000 }).toBe(0);
  });
  it("lays out only the grid while a week switch puts its cards in", async () => {
    // Week 3 has four courses that week 16 has not, so the switch puts cards in over several frames.
    const other = 3;
    const cdp = await page.context().newCDPSession(page);
    const layouts: { partial: boolean; objects: number }[] = [];
    cdp.on("Tracing.dataCollected", ({ value }: { value: unknown[] }) => {
      for (const event of value as { name?: string; args?: { beginData?: { partialLayout?: boolean; totalObjects?: number } } }[]) {
        const begin = event.args?.beginData;
        if (event.name === "Layout" && begin) layouts.push({ partial: begin.partialLayout === true, objects: begin.totalObjects ?? 0 });
      }
    });
    await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline"] }, transferMode: "ReportEvents" });
    await page.getByRole("button", { name: `第${other}周`, exact: true }).click();
    await page.locator(`[data-testid=course-stack][data-week="${other}"]:not([data-filling])`).waitFor();
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
    // The tap's frame and the new week's dates lay out the page; each card put in after them, its day's column alone.
    expect(layouts.filter((layout) => !layout.partial).length).toBeLessThanOrEqual(2);
    expect(layouts.filter((layout) => layout.partial).length).toBeGreaterThanOrEqual(4);
    // In the grid's flow, every card still stands where the week's layout puts it, once the new ones have entered.
    await expect.poll(animated, { timeout: 10_000 }).toBe(0);
    const misplaced = await page.evaluate(() => {
      const stack = document.querySelector<HTMLElement>("[data-testid=course-stack]");
      const origin = stack?.getBoundingClientRect();
      return Array.from(stack?.querySelectorAll<HTMLElement>(".cvn-course-slot") ?? []).filter((slot) => {
        const box = slot.getBoundingClientRect();
        const column = slot.parentElement;
        const left = parseFloat(column?.style.left ?? "") + parseFloat(getComputedStyle(slot).left);
        const off = (a: number, b: number) => !(Math.abs(a - b) <= 0.5);
        return !origin || off(box.left - origin.left, left) || off(box.top - origin.top, parseFloat(slot.style.top)) || off(box.height, parseFloat(slot.style.height));
      }).length;
    });
    expect(misplaced).toBe(0);
    await journey.screenshot("schedule-course-page-week-3");
  });
});
