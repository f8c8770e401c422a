/*
 * Checks the student's own forum profile in the home page's third tab, from the first view after
 * sign-in to a new nickname and the collection. The tests share one signed-in page and run in
 * order, since the first signs in and leaves the profile open for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { passHomeDialogs } from "./home_journey";
import { logIn } from "./schedule_journey";

describe("the forum profile in the home page's third tab", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
  }, 120_000);

  afterAll(async () => {
    await journey.close();
  });

  it("right after a sign-in, opened before the forum tab, shows the student's own profile and posts", async () => {
    page = await logIn(journey);
    await passHomeDialogs(journey, page);
    await page.getByRole("button", { name: "我的", exact: true }).click();
    const profile = page.getByTestId("profile-page");
    await profile.waitFor();
    // The number is the user id 1001 padded with zeros to six digits. The poll gives the profile
    // time to load.
    await expect.poll(() => page.getByTestId("profile-mpid").textContent(), { timeout: 10_000 }).toBe("MPID: 001001");
    await profile.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    // Opening this tab before the forum tab must not end in the notice that the forum sign-in has
    // expired.
    expect(await page.getByText("论坛登录已失效").count()).toBe(0);
    await expect.poll(() => page.getByTestId("profile-nickname").textContent()).not.toBe("");
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("forum_profile");
  });

  it("changes the nickname and sees it in the header", async () => {
    await page.getByRole("button", { name: "修改昵称" }).click();
    const field = page.getByRole("textbox", { name: "昵称" });
    await field.fill("晚风里的鹭");
    // The counter shows the characters typed against the limit: this name has five, hence 5/20.
    await expect.poll(() => page.getByTestId("nickname-counter").textContent()).toBe("5/20");
    await settle(page);
    await journey.screenshot("forum_nickname_dialog");
    await page.getByRole("button", { name: "确定" }).click();
    await expectToast(page, "修改成功喵");
    // The header must take the new name without the page being opened again.
    await expect.poll(() => page.getByTestId("profile-nickname").textContent(), { timeout: 10_000 }).toBe("晚风里的鹭");
    // Waits for the toast to go, so that it is not in the way of the next test.
    await toastsGone(page);
  });

  it("opens the collection from the profile", async () => {
    await page.getByRole("button", { name: "我的收藏" }).click();
    await page.getByTestId("collection-page").waitFor();
    await page.getByTestId("collection-page").getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("forum_collection");
    await page.getByTestId("collection-page").getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The last test checks the errors gathered over the whole journey.
    expect(journey.pageErrors).toEqual([]);
  });
});
