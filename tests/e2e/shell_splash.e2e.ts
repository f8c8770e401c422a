/*
 * Starts the app in a real browser and checks what comes up first: the splash, the login route,
 * the answers to early push calls and the greyscale day. One page is handed from test to test: the
 * second reloads it, the third calls into it while it stands on the login route, and the last
 * replaces it with a newly opened one. The host's test control works both ways, recording the
 * calls the app makes and sending calls into the app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle } from "./auth_journey";

const push = "com.orvik.service/push";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

const settleAnimations = () => settle(page);
/**
 * Matches by presence in the document, so a count of 1 does not say that the route is visible.
 */
const route = (name: string) => page.locator(`.cvn-route[data-route="${name}"]`);

describe("start-up in a real browser", () => {
  it("a fresh installation shows the splash and then the login route", async () => {
    // Empties the record, so that the calls found below were made during this start.
    await journey.host.testControl.clearCalls();
    page = await journey.openApp("/");
    await expect.poll(() => route("login/home").count(), { timeout: 10_000 }).toBe(1);
    // The starting route has been replaced, not covered: its element is gone.
    expect(await route("/").count()).toBe(0);
    // The start-up calls reach the host on their own time, not before the first route shows.
    await expect
      .poll(() => journey.host.testControl.calls())
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ channel: "com.orvik.service/umeng_statistics", method: "initCommon" }),
          expect.objectContaining({ channel: "com.orvik.service/local_setting", method: "changeWindowSecure", args: { isSecure: false } }),
        ]),
      );
    await settleAnimations();
    await journey.screenshot("shell-fresh-login");
  });

  it("the next start keeps the splash for a second, then opens the login route", async () => {
    await page.reload();
    // `isVisible()` answers at once, so it is polled until the reloaded page has drawn the splash.
    await expect.poll(() => page.getByTestId("splash").isVisible(), { timeout: 10_000 }).toBe(true);
    await journey.screenshot("shell-splash");
    await expect.poll(() => route("login/home").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.getByTestId("splash").count()).toBe(0);
  });

  it("a push message before the message counts exist is answered 0 and shows nothing", async () => {
    // No page of the forum's messages has been opened on the login page.
    await expect(journey.host.testControl.callApp(push, "showMessageDialogOnlyText", { data: "明天上午九点开始选课" })).resolves.toBe(0);
    // An empty text, and below it a call with no arguments, get the same answer of 0 and no
    // rejection.
    await expect(journey.host.testControl.callApp(push, "showMessageDialogOnlyText", { data: "" })).resolves.toBe(0);
    await expect(journey.host.testControl.callApp(push, "refreshFeedbackMessageCount")).resolves.toBe(0);
    expect(await page.getByText("明天上午九点开始选课").count()).toBe(0);
    expect(await route("login/home").count()).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it("on 13 December the whole app, dialogs included, is drawn in greyscale", async () => {
    // The clock is set on the context before the page opens, so the app reads this date from its
    // first line on. The offset makes it 02:00 UTC, which is 13 December there too.
    await journey.context.clock.setFixedTime(new Date("2026-12-13T10:00:00+08:00"));
    page = await journey.openApp("/");
    await expect.poll(() => route("login/home").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.getByTestId("grey-root").evaluate((el) => getComputedStyle(el).filter)).toBe("grayscale(1)");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByText("《用户协议》").click();
    // The dialog is looked up inside the filtered element because a CSS filter reaches
    // descendants: drawn elsewhere in the document, it would keep its colours.
    await expect.poll(() => page.getByTestId("grey-root").getByTestId("user-agreement-dialog").isVisible()).toBe(true);
    await settleAnimations();
    await journey.screenshot("shell-grey-day");
  });
});
