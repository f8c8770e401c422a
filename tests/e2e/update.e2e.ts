import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { updateStores } from "../../standin/services/update";
import type { RecordSpec, UpdateStore } from "../../standin/services/update";
import { settle, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";

let journey: Journey;
let page: Page;
let store: UpdateStore;

beforeAll(async () => {
  journey = await startJourney();
  store = updateStores.of(journey.standins);
});
afterAll(async () => {
  // The optional call covers a failed start: journey is then undefined, and a plain call would add
  // a second error to the first.
  await journey?.close();
});

/**
 * The overrides are spread last, so they win over the defaults. For example, versionCode 118 with
 * isForced true still keeps vantorFixCode 200 and the default content.
 */
const record = (fields: Partial<RecordSpec> & { versionCode: number; version: string }): RecordSpec => ({
  content: "1. 课表支持自定义课程颜色\n2. 修复了若干已知问题",
  isForced: false,
  vantorFixCode: 200,
  ...fields,
});

const dialog = (testId: string) => page.getByTestId(testId);

async function startApp(spec: RecordSpec): Promise<void> {
  // The record has to be in the store before the page loads, because the app checks for updates as
  // it starts.
  store.set("1", spec);
  await journey.host.testControl.clearCalls();
  // The first start opens the page; later ones reload it in the same browser context, so stored
  // choices survive.
  if (page) await page.reload();
  else page = await journey.openApp("/");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("login/home");
}

async function shot(name: string): Promise<void> {
  await settle(page);
  await journey.screenshot(name);
}

async function hostCalls(method: string): Promise<unknown[]> {
  // Gives the arguments in call order, one entry per call, so comparing with a one-element array
  // also proves the call was made once.
  return (await journey.host.testControl.calls()).filter((c) => c.method === method).map((c) => c.args);
}

describe("app update in a real browser", () => {
  it("a hot fix is fetched silently, applied by the host, and the restart is asked", async () => {
    await startApp(record({ versionCode: 119, version: "4.5.1", vantorFixCode: 116 }));
    await dialog("update-hotfix-dialog").waitFor({ timeout: 15_000 });
    expect(await hostCalls("hotFix")).toEqual([{ path: expect.stringMatching(/\/download\/hotfix\/119-appcore\.zip$/) as unknown }]);
    await shot("update-hotfix-restart");
    await page.getByRole("button", { name: "立刻重启" }).click();
    await expect.poll(() => hostCalls("restartApp")).toHaveLength(1);
    await expect.poll(() => dialog("update-hotfix-dialog").count()).toBe(0);
  });

  it("offers an optional update at start; later closes it, and after the today line the next start is silent", async () => {
    await startApp(record({ versionCode: 117, version: "4.4.0" }));
    await dialog("update-message-dialog").waitFor({ timeout: 10_000 });
    // The left version is the one the running app reports; the right one comes from the record.
    expect(await dialog("update-message-dialog").textContent()).toContain("4.3.2 -> 4.4.0");
    await shot("update-optional-offer");
    await page.getByRole("button", { name: "稍后更新" }).click();
    await expect.poll(() => dialog("update-message-dialog").count()).toBe(0);

    // The same offer must return here: closing it with the later button lasts for that start
    // alone.
    await startApp(record({ versionCode: 117, version: "4.4.0" }));
    await dialog("update-message-dialog").waitFor({ timeout: 10_000 });
    await page.getByText("今日不再弹出").click();
    await expect.poll(() => dialog("update-message-dialog").count()).toBe(0);
    // A missing dialog proves something only once the check has run. The count is taken before the
    // restart, so with 3 checks so far the poll below waits for a fourth.
    const checks = store.checks;
    await startApp(record({ versionCode: 117, version: "4.4.0" }));
    // The check has run and offered nothing.
    await expect.poll(() => store.checks, { timeout: 10_000 }).toBeGreaterThan(checks);
    await settle(page);
    expect(await dialog("update-message-dialog").count()).toBe(0);
  });

  it("a forced update downloads with its progress and hands the package to the installer", async () => {
    // Slows the download so that the progress bar can be seen part way; it is set back to 0 below
    // to let the rest finish in time.
    store.pieceDelayMs = 250;
    await startApp(record({ versionCode: 118, version: "4.5.0", isForced: true }));
    await dialog("update-message-dialog").waitFor({ timeout: 10_000 });
    expect(await page.getByText("今日不再弹出").count()).toBe(0);
    await page.getByRole("button", { name: "应用版本过低，立刻更新" }).click();
    const bar = dialog("update-progress-dialog").getByRole("progressbar");
    // Until the bar exists, the failed or empty read counts as 0 and the poll tries again; an
    // attribute of "35" becomes 35 and passes.
    await expect.poll(async () => Number((await bar.getAttribute("aria-valuenow").catch(() => null)) ?? 0), { timeout: 10_000 }).toBeGreaterThan(20);
    // Taken without shot, which would first settle a page whose progress is still moving.
    await journey.screenshot("update-forced-progress");
    store.pieceDelayMs = 0;
    await dialog("update-install-dialog").waitFor({ timeout: 15_000 });
    await shot("update-forced-install");
    await page.getByRole("button", { name: "立刻安装" }).click();
    await expect.poll(() => hostCalls("install")).toEqual([{ path: expect.stringMatching(/\/download\/apk\/118-cvb\.apk$/) as unknown }]);
    // Forced: the dialog stays after the installer opened.
    expect(await dialog("update-install-dialog").count()).toBe(1);
  });

  it("a package whose signature does not check is refused: the failure dialog, nothing installed", async () => {
    await startApp(record({ versionCode: 120, version: "4.6.0", isForced: true, badSignature: true }));
    await dialog("update-message-dialog").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "应用版本过低，立刻更新" }).click();
    await dialog("update-failure-dialog").waitFor({ timeout: 15_000 });
    await shot("update-bad-signature");
    // Read after the failure dialog is up, when the app has already decided about the package.
    expect(await hostCalls("install")).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
