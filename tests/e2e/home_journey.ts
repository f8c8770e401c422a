// Steps the journeys through the home page share: the first-run dialogs over a fresh home page.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import type { Journey } from "./harness";
import { demo, openLoginHome, topRoute } from "./auth_journey";

/**
 * Closes the day's activity dialog and agrees to the privacy policy over the home page, and
 * waits until the home page has asked the host for its last event, so a later event is the
 * foreground's own.
 */
export async function passHomeDialogs(journey: Journey, page: Page): Promise<void> {
  // The activity dialog opens over the privacy dialog.
  await page.getByTestId("activity-dialog").waitFor({ timeout: 10_000 });
  await page.getByRole("button", { name: "关闭", exact: true }).click();
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe("home/home");
  await expect
    .poll(async () => (await journey.host.testControl.calls()).some((call) => call.method === "getLastEvent"), { timeout: 10_000 })
    .toBe(true);
}

/** Signs in with a password (the demo student's unless another account is named) and passes the first-run dialogs. */
export async function logInToHome(journey: Journey, account = demo.passwordLogin.account, password = demo.passwordLogin.password): Promise<Page> {
  const page = await openLoginHome(journey);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("账号", { exact: true }).fill(account);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");
  await passHomeDialogs(journey, page);
  return page;
}

export type HomePanel = "Study Room" | "Exam Detail" | "GPA Curves";

/** Shows one of the home tab's three panels. */
export async function showHomePanel(page: Page, panel: HomePanel): Promise<void> {
  const tab = page.getByRole("tab", { name: panel, exact: true });
  await tab.click();
  await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
}
