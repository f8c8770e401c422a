// Steps the sign-in journeys share: reaching the login home page and reading the route on top.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import seed from "../../standin/data/accounts.json";
import type { Journey } from "./harness";

export const demo = seed.demo;
export const smsCode = seed.smsCode;

/** The name of the route shown on top (dialogs included). */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator(".cvn-route").last().getAttribute("data-route");
}

/** How many routes are on the navigator's stack. */
export async function stackDepth(page: Page): Promise<number> {
  return page.locator(".cvn-route").count();
}

/** A fresh install: the splash gives way to the login home page. */
export async function openLoginHome(journey: Journey): Promise<Page> {
  const page = await journey.openApp("/");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("login/home");
  await page.getByTestId("login-home").waitFor();
  return page;
}

export async function expectToast(page: Page, text: string, timeout = 5_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout });
}

/** Waits until every animation that ends (page entrances, toast fades) has ended, before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState !== "running" || end === undefined || !Number.isFinite(Number(end));
    }),
  );
}

/** Waits until no toast is shown; one shows at a time, so the queue is empty then. */
export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator(".cvn-toast").count(), { timeout: 15_000 }).toBe(0);
}

/**
 * Opens the 我的 tab and waits for its list to rest: the tab refreshes as it shows, and when the
 * refresh ends its whole page slides up by the refresh header, so a tap before that can land
 * beside the button it aimed at.
 */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "我的", exact: true }).last().click();
  const list = page.getByTestId("profile-list");
  await list.waitFor();
  await expect
    .poll(() => list.locator(".cvn-ptr-body").first().evaluate((body) => new DOMMatrixReadOnly(getComputedStyle(body).transform).m42), { timeout: 15_000 })
    .toBe(0);
  await settle(page);
}
