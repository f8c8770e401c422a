import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import { updateService, updateStores } from "../../../../standin/services/update";
import type { RecordSpec, UpdateStore } from "../../../../standin/services/update";
import { answerWithHostBridges } from "../../../../tests/support/in_process_bridges";
import type { HostState } from "../../../../host/host_state";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import type { PlatformBinding } from "../../platform/platform";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import { changeNotifierValue } from "../../toolkit/provider";
import { DownloadManager } from "../channel/download/download_manager";
import { InstallManager } from "../channel/install_manager";
import { mountDialogFrame } from "../channel/dialog_frame_for_tests";
import { StorageUtil } from "../environment/storage_util";
import { NetStatusListener } from "../network/net_status_listener";
import { CommonPreferences } from "../preferences/common_preferences";
import { ToastProvider } from "../util/toast_provider";
import { UpdateDialogExt } from "./update_dialog";
import { UpdateDialog } from "./update_dialog_host";
import { UpdateManager, UpdateStatus } from "./update_manager";
import { localDateTimeText } from "./update_util";

/**
 * Everything below except the service is assigned by start, so a test has to call it before using
 * any of them.
 */
let standins: StartedStandins;
let store: UpdateStore;
let manager: UpdateManager;
let fakeHost: FakeHost;
let platform: PlatformBinding;
let hostState: HostState;
let toasts: { kind: string; text: string }[];

/**
 * One above 116, the build these tests run as, so it counts as newer. With vantorFixCode at 117 no
 * hot fix is possible.
 */
const optional: RecordSpec = { versionCode: 117, version: "4.4.0", content: "修复了若干问题", isForced: false, vantorFixCode: 117 };
/**
 * The lower vantorFixCode is the only difference, and it makes a hot fix possible for build 116.
 */
const withHotfix: RecordSpec = { ...optional, vantorFixCode: 116 };
const forced: RecordSpec = { ...optional, isForced: true };

beforeAll(async () => {
  standins = await startStandins({ services: [updateService] });
});
afterAll(async () => {
  await standins.close();
});
// The dialog family remembers its open kinds in module state that outlives a test, so it is
// emptied along with the overlay. The toast spies are restored last.
afterEach(() => {
  UpdateDialogExt.cancelAll();
  DialogOverlay.reset();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the world of one test. Null leaves the service without a record, lastCheck is the stored
 * time of the today line, and badSignature makes the service's signatures fail the check.
 */
async function start(spec: RecordSpec | null, options: { lastCheck?: string; badSignature?: boolean } = {}): Promise<void> {
  updateStores.reset(standins);
  // Fetched after the reset, so that later changes go to the store the service now answers from.
  store = updateStores.of(standins);
  if (spec) store.set("1", { ...spec, badSignature: options.badSignature ?? false });
  else store.records.clear();
  const made = createInProcessPlatform({
    hostMap: standins.hostMap,
    preferences: { plain: options.lastCheck ? { lastCheckUpdateTime: options.lastCheck } : {}, secure: {} },
  });
  ({ platform, fakeHost } = made);
  // Installed before the init calls and before the manager is made, so that code asking for the
  // current platform gets this one.
  installPlatform(platform);
  // The returned state lets a test change what the host answers, such as its usable libraries or
  // whether a market is there. It is new with each start, so changes belong after that call.
  hostState = answerWithHostBridges(fakeHost, platform, standins.hostMap);
  await CommonPreferences.init();
  await NetStatusListener.init();
  await StorageUtil.init();
  // Download state is kept on the class, so it would carry over from the previous test.
  DownloadManager.reset();
  toasts = [];
  // Records toasts of all three kinds in one list, in the order they come, and displays none of
  // them.
  for (const kind of ["error", "success", "running"] as const) {
    vi.spyOn(ToastProvider, kind).mockImplementation((text: string) => void toasts.push({ kind, text }));
  }
  manager = new UpdateManager();
  mountDialogFrame([changeNotifierValue(UpdateManager, manager)]);
}

/**
 * Wrapped in act so that the dialog a check brings up is rendered before the test looks for it.
 */
async function check(auto: boolean): Promise<void> {
  await act(() => manager.checkUpdate({ auto }));
}

/**
 * Arguments of each recorded call to one host method, in call order; the length tells how often it
 * was called.
 */
function hostCalls(method: string): unknown[] {
  return fakeHost.calls.filter((c) => c.method === method).map((c) => c.args);
}

/**
 * Asks the overlay rather than the family's own record, so it tells whether a dialog is really up.
 */
const open = (kind: UpdateDialog) => DialogOverlay.checkExist(UpdateDialogExt.tag(kind));

async function waitForDialog(kind: UpdateDialog): Promise<void> {
  // A whole download and its signature check may lie in between, so this waits longer than the
  // default of one second.
  await vi.waitFor(() => expect(open(kind)).toBe(true), { timeout: 5000 });
}

describe("UpdateManager check", () => {
  // An automatic check fails silently; only a check the user asked for reports the failure.
  it.each([
    [true, []],
    [false, [{ kind: "error", text: "检查更新失败" }]],
  ])("with no record (auto %s) goes idle with %j", async (auto, said) => {
    await start(null);
    await check(auto);
    expect(manager.status).toBe(UpdateStatus.idle);
    expect(toasts).toEqual(said);
  });

  it.each([
    [true, []],
    [false, [{ kind: "success", text: "已是最新版本" }]],
  ])("an equal build (auto %s) is up to date: %j", async (auto, said) => {
    // Equal to the running build, so there is nothing to offer. Again only the manual check says
    // so.
    await start({ ...optional, versionCode: 116 });
    await check(auto);
    expect(manager.status).toBe(UpdateStatus.idle);
    expect(toasts).toEqual(said);
    expect(hostCalls("canGoToMarket")).toHaveLength(1);
  });

  it("after the today line, an automatic check of an optional update stays silent; a manual or forced one does not", async () => {
    // Written with the app's own formatter in local time, so it reads as a time stored earlier
    // today.
    const today = localDateTimeText(new Date());
    await start(optional, { lastCheck: today });
    await check(true);
    expect(manager.status).toBe(UpdateStatus.idle);
    expect(DialogOverlay.count).toBe(0);
    // The user asked this time, so the day's silence does not apply.
    await check(false);
    expect(open(UpdateDialog.message)).toBe(true);

    await start(forced, { lastCheck: today });
    await check(true);
    expect(open(UpdateDialog.message)).toBe(true);
  });

  // One value can't be read as a time and the other is long past. Neither may silence the offer.
  it.each(["garbage", "2020-01-01 08:00:00.000"])("a stored time of %j counts as another day", async (stored) => {
    await start(optional, { lastCheck: stored });
    await check(true);
    expect(open(UpdateDialog.message)).toBe(true);
    // The status leaves getVersion only when the user answers the dialog.
    expect(manager.status).toBe(UpdateStatus.getVersion);
  });

  it("a newer optional update without a possible hot fix offers the message dialog; later closes it", async () => {
    await start(optional);
    await check(true);
    expect(screen.getByText("4.3.2 -> 4.4.0")).toBeTruthy();
    expect(screen.getByText("今日不再弹出")).toBeTruthy();
    await userEvent.click(screen.getByText("稍后更新"));
    expect(manager.status).toBe(UpdateStatus.idle);
    // The button only calls setIdle, so this shows that going idle closes the dialog as well.
    expect(DialogOverlay.count).toBe(0);
  });

  it("the today line stores the time and closes the dialog", async () => {
    await start(optional);
    await check(true);
    await userEvent.click(screen.getByText("今日不再弹出"));
    expect(manager.status).toBe(UpdateStatus.idle);
    // Compares the first ten characters, the date, because the time of day has moved on since the
    // click.
    expect(CommonPreferences.lastCheckUpdateTime.value.slice(0, 10)).toBe(localDateTimeText(new Date()).slice(0, 10));
  });

  it("a forced update offers one button and no today line", async () => {
    await start(forced);
    await check(true);
    expect(screen.getByText("应用版本过低，立刻更新")).toBeTruthy();
    expect(screen.queryByText("今日不再弹出")).toBeNull();
    expect(screen.queryByText("稍后更新")).toBeNull();
  });

  it("update now shows the progress, downloads the signed package and offers to install it; installing goes idle", async () => {
    await start(optional);
    await check(true);
    // A Set keeps values in the order they were first seen, so comparing it with a sorted copy
    // below shows that each new value was higher than those before.
    const seen = new Set<number>();
    manager.addListener(() => seen.add(manager.progress));
    await userEvent.click(screen.getByText("立刻更新"));
    expect(open(UpdateDialog.progress)).toBe(true);
    expect(open(UpdateDialog.message)).toBe(false);
    expect(manager.status).toBe(UpdateStatus.download);
    await waitForDialog(UpdateDialog.install);
    expect(manager.status).toBe(UpdateStatus.load);
    // A first small step above 0 switches the progress view from the spinner to the bar.
    expect(seen.has(0.01)).toBe(true);
    const values = [...seen];
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await userEvent.click(screen.getByText("立刻安装"));
    // The name is built from the version code of the record, 117. The call is polled for because
    // it may reach the host after the click has returned.
    await vi.waitFor(() => expect(hostCalls("install")).toEqual([{ path: `${StorageUtil.downloadDir}/apk/117-cvb.apk` }]));
    expect(manager.status).toBe(UpdateStatus.idle);
  });

  it("a forced install dialog stays after the installer opened", async () => {
    await start(forced);
    await check(false);
    await userEvent.click(screen.getByText("应用版本过低，立刻更新"));
    await waitForDialog(UpdateDialog.install);
    await userEvent.click(screen.getByText("立刻安装"));
    await vi.waitFor(() => expect(hostCalls("install")).toHaveLength(1));
    // The optional case goes idle at this point; a forced one stays at load with its dialog open.
    expect(manager.status).toBe(UpdateStatus.load);
    expect(open(UpdateDialog.install)).toBe(true);
  });

  it("a package of this code already downloaded and signed offers to install at once; a lower one is deleted", async () => {
    await start(optional);
    // The service's own bytes are used so that the signature check passes; made-up content would
    // be thrown away.
    await platform.files.write({ root: "download", folder: "apk", name: "117-cvb.apk" }, store.files.get("corvane-4.4.0.apk") ?? new Uint8Array());
    await platform.files.write({ root: "download", folder: "apk", name: "115-cvb.apk" }, new Uint8Array([1]));
    await check(true);
    expect(open(UpdateDialog.install)).toBe(true);
    expect(manager.status).toBe(UpdateStatus.load);
    // Finding the kept package has to spare the download altogether.
    expect(hostCalls("addDownloadTask")).toEqual([]);
    // Polled, as the lower package may be removed only after the check has returned.
    await vi.waitFor(async () => expect(await platform.files.list({ root: "download", folder: "apk" })).toEqual(["117-cvb.apk"]));
  });

  it("a kept package that is cut short is deleted and not offered", async () => {
    await start(optional);
    const whole = store.files.get("corvane-4.4.0.apk") ?? new Uint8Array();
    // The name is right but only the first 1000 bytes are there, so it is the content that gets
    // the file refused. The normal offer comes instead.
    await platform.files.write({ root: "download", folder: "apk", name: "117-cvb.apk" }, whole.subarray(0, 1000));
    await check(true);
    expect(open(UpdateDialog.message)).toBe(true);
    expect(await platform.files.exists({ root: "download", folder: "apk", name: "117-cvb.apk" })).toBe(false);
  });

  it("a library the host reports usable shows the restart dialog at once", async () => {
    await start(withHotfix);
    // Tells the host that the library of build 117 is ready, so the check goes straight to the
    // restart.
    hostState.hotFixLibraries.add("117-appcore.so");
    await check(true);
    expect(open(UpdateDialog.hotfix)).toBe(true);
    expect(screen.getByText("本次更新需要重启后生效")).toBeTruthy();
    await userEvent.click(screen.getByText("立刻重启"));
    await vi.waitFor(() => expect(hostCalls("restartApp")).toHaveLength(1));
    expect(manager.status).toBe(UpdateStatus.idle);
  });

  it("an automatic optional update with a hot fix downloads it silently, has the host apply it and asks for the restart", async () => {
    await start(withHotfix);
    await check(true);
    // The silent download shows no dialog; only the status tells that it is running.
    expect(DialogOverlay.count).toBe(0);
    expect(manager.status).toBe(UpdateStatus.download);
    await waitForDialog(UpdateDialog.hotfix);
    expect(hostCalls("hotFix")).toEqual([{ path: `${StorageUtil.downloadDir}/hotfix/117-appcore.zip` }]);
    expect(hostCalls("install")).toEqual([]);
  });

  it("a hot fix whose archive fails its signature is deleted; automatic and optional, the offer comes instead", async () => {
    // The archive downloads normally and is refused only at the signature check, before the host
    // is asked to apply it.
    await start(withHotfix, { badSignature: true });
    await check(true);
    await waitForDialog(UpdateDialog.message);
    expect(manager.status).toBe(UpdateStatus.error);
    expect(hostCalls("hotFix")).toEqual([]);
    expect(await platform.files.exists({ root: "download", folder: "hotfix", name: "117-appcore.zip" })).toBe(false);
    // The version remembers that the hot fix failed, so the offer now shown is for the package.
    expect(manager.remoteVersion).toMatchObject({ canHotFix: false });
  });

  it("a failed hot fix of a manual check falls back to the package; a bad package signature ends in the failure dialog", async () => {
    await start(withHotfix, { badSignature: true });
    await check(false);
    await userEvent.click(screen.getByText("立刻更新"));
    await waitForDialog(UpdateDialog.failure);
    expect(screen.getByText("更新失败")).toBeTruthy();
    expect(manager.status).toBe(UpdateStatus.error);
    // One task for the archive and one for the package. Both signatures are bad, so neither the
    // hot fix nor the installer is reached.
    expect(hostCalls("addDownloadTask")).toHaveLength(2);
    expect(hostCalls("hotFix")).toEqual([]);
    expect(hostCalls("install")).toEqual([]);
  });

  it("a package that is not on the service fails; retry downloads again and later goes idle", async () => {
    await start(optional);
    // The record still announces the package, so the check succeeds and only the download fails.
    store.files.delete("corvane-4.4.0.apk");
    await check(false);
    await userEvent.click(screen.getByText("立刻更新"));
    await waitForDialog(UpdateDialog.failure);
    expect(screen.getByText("前往网页下载")).toBeTruthy();
    await userEvent.click(screen.getByText("前往网页下载"));
    expect(fakeHost.calls.filter((c) => c.method === "launch").map((c) => c.args)).toEqual([{ url: "https://m.orvik.studio/cvn/index.html" }]);
    // Opening the web page leaves the dialog up, with retry still on offer.
    expect(open(UpdateDialog.failure)).toBe(true);
    await userEvent.click(screen.getByText("重试"));
    expect(open(UpdateDialog.progress)).toBe(true);
    await waitForDialog(UpdateDialog.failure);
    // The first attempt and the retry, one task each.
    expect(hostCalls("addDownloadTask")).toHaveLength(2);
    await userEvent.click(screen.getByText("稍后更新"));
    expect(manager.status).toBe(UpdateStatus.idle);
  });

  it("a second check while downloading brings the progress back and starts nothing; while failed the failure dialog", async () => {
    await start(optional);
    // Slows the service by 30 ms for each piece, so that the download is still running when the
    // second check comes.
    store.pieceDelayMs = 30;
    await check(false);
    await userEvent.click(screen.getByText("立刻更新"));
    await userEvent.click(screen.getByText("点击隐藏窗口"));
    expect(open(UpdateDialog.progress)).toBe(false);
    await check(false);
    expect(open(UpdateDialog.progress)).toBe(true);
    await waitForDialog(UpdateDialog.install);
    // The second check only brought the dialog back; a second task would show that it had started
    // another download.
    expect(hostCalls("addDownloadTask")).toHaveLength(1);
  });

  it("a manual check while one is fetching says so only when the running one is manual", async () => {
    await start(optional);
    // Not awaited, so the next call meets a check that is still fetching.
    const first = manager.checkUpdate({ auto: true });
    await manager.checkUpdate({ auto: false });
    expect(toasts).toEqual([]);
    await act(() => first);
    // The first check ended with an offer on screen. Closing it and going idle lets the next check
    // start from the beginning.
    UpdateDialogExt.cancelAll();
    manager.setIdle();
    const manual = manager.checkUpdate({ auto: false });
    await manager.checkUpdate({ auto: false });
    // The toast comes only when the running check is manual too; the earlier manual call met an
    // automatic one and stayed silent.
    expect(toasts).toEqual([{ kind: "running", text: "正在请求最新版本信息" }]);
    await act(() => manual);
  });

  it("an unexpected failure after the record came does not leave the check running", async () => {
    await start(optional);
    // The record has already arrived when listing the files fails, so the error comes midway
    // through the check. The manager has to return to idle, or later checks would find one still
    // running.
    vi.spyOn(platform.files, "list").mockRejectedValue(new Error("disk gone"));
    await check(false);
    expect(manager.status).toBe(UpdateStatus.idle);
    expect(toasts).toEqual([{ kind: "error", text: "检查更新失败" }]);
  });

  // Columns are forced, market, and the expected buttons in order. Forced takes away the
  // postponing button, and a market adds its own.
  it.each([
    [true, true, ["前往网页下载", "前往应用市场", "重试"]],
    [true, false, ["前往网页下载", "重试"]],
    [false, true, ["前往网页下载", "前往应用市场", "稍后更新", "重试"]],
    [false, false, ["前往网页下载", "稍后更新", "重试"]],
  ])("the failure dialog, forced %s and market %s, offers %j", async (isForced, market, buttons) => {
    await start({ ...optional, isForced });
    // Set before the check, since the host is asked about the market by then and the dialog reads
    // only the stored answer.
    hostState.canGoToMarket = market;
    store.files.delete("corvane-4.4.0.apk");
    await check(false);
    await userEvent.click(screen.getByText(isForced ? "应用版本过低，立刻更新" : "立刻更新"));
    await waitForDialog(UpdateDialog.failure);
    expect(InstallManager.canGoToMarket).toBe(market);
    // Collects real button elements in document order. The today line is a div with a button role,
    // so it doesn't appear in the list for optional updates.
    const texts = [...screen.getByTestId("update-failure-dialog").querySelectorAll("button")].map((b) => b.textContent);
    expect(texts).toEqual(buttons);
  });
});
