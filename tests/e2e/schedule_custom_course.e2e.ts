/*
 * Tries out the timetable with the page's clock fixed on a teaching day: changing weeks, then
 * adding, renaming and deleting a custom course. The three tests share one page and run as a
 * chain. The first signs in and binds the account, the second creates the course and reloads to
 * prove it was kept, and the third finds that course in the list, edits it and removes it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Journey } from "./harness";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { bindFromGate, openTimetable, signIn, startScheduleJourney } from "./schedule_journey";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startScheduleJourney();
});
afterAll(async () => {
  await journey?.close();
});

/** Turns a picker's wheel to an item with the mouse wheel and waits until it rests there. */
async function turnWheel(page: Page, label: string, item: number): Promise<void> {
  const wheel = page.getByRole("listbox", { name: label });
  // Items count from zero and each takes 40 pixels of scrolling, so item 23 lies at 920.
  await wheel.evaluate((el, top) => el.scrollTo({ top }), item * 40);
  // The position is rounded because scrollTop can be fractional, and polled because the wheel may
  // still be moving.
  await expect.poll(() => wheel.evaluate((el) => Math.round(el.scrollTop))).toBe(item * 40);
}

describe("the week's timetable", () => {
  it("switches weeks from the strip and opens a course's dialog", async () => {
    page = await signIn(journey);
    await openTimetable(journey, page);
    await bindFromGate(page);
    await toastsGone(page);
    // The title reads like WEEK 16, which leaves the number 16.
    const current = Number((await page.getByTestId("current-week").textContent())?.replace("WEEK ", ""));
    // Takes the week before, here 15, except in week 1, which has none before it and so uses week
    // 2.
    const other = current === 1 ? 2 : current - 1;
    const headerBefore = await page.getByTestId("week-header").textContent();
    await page.getByRole("button", { name: `第${other}周`, exact: true }).click();
    await expect.poll(() => page.locator(`[data-testid=week-item][data-week="${other}"]`).getAttribute("data-selected")).toBe("true");
    // The dates and the cards follow the strip a frame later.
    await page.locator(`[data-testid=course-stack][data-week="${other}"]:not([data-filling])`).waitFor();
    expect(await page.getByTestId("week-header").textContent()).not.toBe(headerBefore);
    // The title keeps the week of now.
    expect(await page.getByTestId("current-week").textContent()).toBe(`WEEK ${current}`);
    // Goes back to the current week, whose cards the next steps click.
    await page.getByRole("button", { name: `第${current}周`, exact: true }).click();
    await settle(page);

    await page.getByTestId("course-card").first().click();
    await page.getByTestId("course-dialog").waitFor();
    await settle(page);
    await journey.screenshot("schedule-course-dialog");
    await page.getByTestId("course-dialog-card").first().click();
    await expect.poll(() => topRoute(page)).toBe("schedule/course");
  });

  it("adds a custom course through the sheet and its pickers, and keeps it after a reload", async () => {
    await page.getByRole("button", { name: "新建课程" }).click();
    await page.getByTestId("edit-sheet").waitFor();
    // Saving without a name must only bring up the message. The sheet stays open, and the steps
    // below go on filling it.
    await page.getByRole("button", { name: "保存" }).click();
    await expectToast(page, "请填写课程名称");
    await page.getByLabel("课程名称").fill("社团活动");
    await page.getByLabel("地点").fill("学生中心");
    await page.getByTestId("week-line").click();
    await page.getByTestId("week-picker").waitFor();
    // Both wheels count from zero: item 1 is Tuesday and item 23 is week 24, which gives the text
    // 周二 and 第1-24周 below. The first week is left untouched.
    await turnWheel(page, "星期", 1);
    await turnWheel(page, "结束周", 23);
    await settle(page);
    await journey.screenshot("schedule-week-picker");
    // A click near the corner, outside the picker, closes it, and the chosen values are kept.
    await page.mouse.click(20, 20);
    await page.getByTestId("week-picker").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("week-line").textContent()).toBe("每周周二   第1-24周");
    await page.getByTestId("unit-line").click();
    await page.getByTestId("unit-picker").waitFor();
    // The end is turned first, to unit 12, so that it is already behind the start when that moves
    // to unit 11.
    await turnWheel(page, "结束节数", 11);
    await turnWheel(page, "开始节数", 10);
    await page.mouse.click(20, 20);
    await expect.poll(() => page.getByTestId("unit-line").textContent()).toBe("第11-12节");
    await settle(page);
    await journey.screenshot("schedule-edit-sheet");
    await toastsGone(page);
    await page.getByRole("button", { name: "保存" }).click();
    await expectToast(page, "保存成功");
    await page.getByTestId("edit-sheet").waitFor({ state: "detached" });
    await page.getByRole("button", { name: /社团活动/ }).first().waitFor();

    // The reload discards what the page held in memory, so a course that shows up afterwards must
    // have been stored. The app restarts on the home page, hence the second opening of the
    // timetable.
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("home/home");
    await openTimetable(journey, page);
    await page.getByRole("button", { name: /社团活动/ }).first().waitFor({ timeout: 10_000 });
    await toastsGone(page);
  });

  it("edits and deletes the custom course from the list of custom courses", async () => {
    await page.getByRole("button", { name: "我的自定义课程" }).click();
    // Only the part of the name shared by 社团活动 and 社团例会 is matched, so this locator still finds
    // the card after the renaming.
    const mine = page.getByTestId("custom-course-card").filter({ hasText: "社团" });
    await mine.waitFor();
    expect(await mine.textContent()).toBe("社团活动第1-24周 周二20:10-21:45每周");
    // The count includes the course itself. It must stay the same after the edit, which shows that
    // no copy was added, and fall by one after the deletion.
    const others = await page.getByTestId("custom-course-card").count();
    await settle(page);
    await journey.screenshot("schedule-custom-courses");
    await mine.click();
    await page.getByTestId("edit-detail-page").waitFor();
    await page.getByLabel("课程名称").fill("社团例会");
    await settle(page);
    await journey.screenshot("schedule-edit-detail");
    await page.getByRole("button", { name: "保存" }).click();
    await expectToast(page, "保存成功");
    await expect.poll(() => mine.textContent()).toContain("社团例会");
    expect(await page.getByTestId("custom-course-card").count()).toBe(others);

    await mine.click();
    await page.getByTestId("delete-course").click();
    await page.getByText("是否删除此课程?").waitFor();
    await settle(page);
    await journey.screenshot("schedule-delete-question");
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByTestId("custom-course-card").count()).toBe(others - 1);
    expect(await mine.count()).toBe(0);
    expect(await topRoute(page)).toBe("schedule/customCourse");
  });
});
