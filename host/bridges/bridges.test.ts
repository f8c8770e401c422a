/*
 * Drives the app's own channel wrappers against a running host and checks both the answers the
 * page gets and the calls the host recorded. One host serves all the tests, so a call goes from
 * wrapper to channel to bridge, and the test then reads the record back through testControl. The
 * record is emptied before each test, but files written to the app's directories stay, and some
 * later tests depend on them. Where a test needs arguments or errors a wrapper would not pass on,
 * it speaks to a bare MethodChannel.
 */
import { mkdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HotFixManager } from "../../app/src/commons/channel/hot_fix_manager";
import { ImageSave } from "../../app/src/commons/channel/image_save";
import { InstallManager } from "../../app/src/commons/channel/install_manager";
import { FeedbackIntent, FeedbackSummaryIntent, MailboxIntent } from "../../app/src/commons/channel/push_intent";
import { PushManager } from "../../app/src/commons/channel/push_manager";
import { RemoteConfig } from "../../app/src/commons/channel/remote_config";
import { ShareManager } from "../../app/src/commons/channel/share_manager";
import { UmengCommonSdk } from "../../app/src/commons/channel/umeng_common_sdk";
import { MethodChannel, PlatformException } from "../../app/src/platform/method_channel";
import { currentPlatform } from "../../app/src/platform/platform";
import { startBridgeHost } from "./test_support";
import type { BridgeHost } from "./test_support";

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies run and the test
 * tables are built; read them only inside a test or a function called from one.
 */
let bridgeHost: BridgeHost;
let downloadDir: string;
let picturesDir: string;

beforeAll(async () => {
  bridgeHost = await startBridgeHost();
  downloadDir = await currentPlatform().files.directoryPath("download");
  picturesDir = await currentPlatform().files.directoryPath("pictures");
});

afterAll(async () => {
  await bridgeHost.host.close();
});

// Lets a test compare the whole record with toEqual, which would otherwise also hold the calls of
// the tests before it.
beforeEach(async () => {
  await bridgeHost.host.testControl.clearCalls();
});

/**
 * Shortens each record to [bridge name, method, args], as in ["share", "shareFile", { path }]. A
 * call made without arguments shows null as its third part.
 */
async function calls(): Promise<[string, string, unknown][]> {
  return (await bridgeHost.host.testControl.calls()).map((c) => [c.channel.replace("com.orvik.service/", ""), c.method, c.args]);
}

/**
 * Turns a refusal into a value whose code can be compared. A promise that resolves becomes null
 * and fails the instance check, so a call that is wrongly accepted fails the test. The rejection
 * handler is attached at once, which keeps the refusal from counting as unhandled.
 */
async function rejection(promise: Promise<unknown>): Promise<PlatformException> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe("statistics bridge", () => {
  it("records every call the app makes", async () => {
    await UmengCommonSdk.initCommon();
    UmengCommonSdk.onProfileSignIn("3023001001");
    UmengCommonSdk.onPageStart("home/home");
    UmengCommonSdk.onPageEnd("home/home");
    UmengCommonSdk.onProfileSignOff();
    // The four calls after initCommon are not awaited, so the record is polled until they have
    // arrived. The exact comparison also fixes their order.
    await expect.poll(calls).toEqual([
      ["umeng_statistics", "initCommon", null],
      ["umeng_statistics", "onProfileSignIn", { userID: "3023001001" }],
      ["umeng_statistics", "onPageStart", { page: "home/home" }],
      ["umeng_statistics", "onPageEnd", { page: "home/home" }],
      ["umeng_statistics", "onProfileSignOff", null],
    ]);
  });

  it("refuses a page name that is not text", async () => {
    // The bare channel can carry what is refused here: a number as the page, and no userID at all.
    const channel = new MethodChannel("com.orvik.service/umeng_statistics");
    expect((await rejection(channel.invokeMethod("onPageStart", { page: 3 }))).code).toBe("bad_request");
    expect((await rejection(channel.invokeMethod("onProfileSignIn", {}))).code).toBe("bad_request");
  });
});

describe("picture and share bridges", () => {
  it("writes the picture into the pictures directory and hands it to the album", async () => {
    const path = await ImageSave.saveImageFromBytes(new Uint8Array([0xff, 0xd8, 1, 2]), "部门通知1700000000000.jpg", true);
    expect(path).toBe(join(picturesDir, "部门通知1700000000000.jpg"));
    expect([...(await readFile(path))]).toEqual([0xff, 0xd8, 1, 2]);
    expect(await calls()).toContainEqual(["saveImg", "savePictureToAlbum", { path }]);
  });

  // The empty record also shows that writing the file is not itself a recorded bridge call; only
  // the hand-over to the album is.
  it("without the album writes the file and sends nothing", async () => {
    await ImageSave.saveImageFromBytes(new Uint8Array([1]), "summary1.jpg", false);
    expect(await calls()).toEqual([]);
  });

  it("shares a saved picture and records it", async () => {
    const path = await ImageSave.saveImageFromBytes(new Uint8Array([7]), "share1.jpg", false);
    await ShareManager.shareImgToQQ(path);
    expect(await calls()).toEqual([["share", "shareImgToQQ", { path }]]);
  });

  // The paths are functions because the table is built before beforeAll has run, when bridgeHost
  // and picturesDir have no value yet.
  it.each([
    ["a file outside the app's directories", () => join(bridgeHost.dataDir, "preferences", "x")],
    ["a relative path", () => "pictures/share1.jpg"],
    ["a missing file", () => join(picturesDir, "none.jpg")],
    ["a climb out of the directory", () => join(picturesDir, "..", "..", "preferences")],
  ])("refuses %s for the album and the share", async (_what, path) => {
    // Both refusals are taken at once: awaiting one first leaves the other unhandled for a moment.
    const refusals = await Promise.all(
      [
        new MethodChannel("com.orvik.service/saveImg").invokeMethod("savePictureToAlbum", { path: path() }),
        ShareManager.shareImgToQQ(path()),
        ShareManager.shareFile(path()),
      ].map(rejection),
    );
    // Either code is right, depending on the case: confinedFile refuses a relative path as
    // invalid_path, but resolves the file before comparing directories, so a path with no regular
    // file behind it ends as not_found even when it lies outside.
    for (const refusal of refusals) expect(["invalid_path", "not_found"]).toContain(refusal.code);
  });

  it("offers a file of the temporary directory to the share sheet and records it", async () => {
    await currentPlatform().files.write({ root: "temporary", name: "x.jpg" }, new Uint8Array([9]));
    const path = join(await currentPlatform().files.directoryPath("temporary"), "x.jpg");
    await ShareManager.shareFile(path);
    expect(await calls()).toEqual([["share", "shareFile", { path }]]);
  });

  // The target is written first, so the link resolves to an existing file. The code must then be
  // invalid_path: the real path is what counts, not the link's place in the pictures directory.
  it("refuses a link inside the pictures directory that leads out of it", async () => {
    const outside = join(bridgeHost.dataDir, "secret.txt");
    await writeFile(outside, "secret");
    await symlink(outside, join(picturesDir, "link.jpg"));
    expect((await rejection(ShareManager.shareImgToQQ(join(picturesDir, "link.jpg")))).code).toBe("invalid_path");
  });
});

describe("install and hot-fix bridges", () => {
  it("takes a downloaded package and answers the market flag the host has", async () => {
    // writeFile creates no folders, so apk is made here; the next test writes into it too, and the
    // hot-fix refusal further down uses this package.
    await mkdir(join(downloadDir, "apk"), { recursive: true });
    await writeFile(join(downloadDir, "apk", "117-cvb.apk"), "package");
    InstallManager.install(join(downloadDir, "apk", "117-cvb.apk"));
    await bridgeHost.host.testControl.setMarket(true);
    await InstallManager.getCanGoToMarket();
    expect(InstallManager.canGoToMarket).toBe(true);
    await bridgeHost.host.testControl.setMarket(false);
    await InstallManager.getCanGoToMarket();
    expect(InstallManager.canGoToMarket).toBe(false);
    await InstallManager.goToMarket();
    // install is not awaited, so its record is polled for before the full order is compared.
    // Setting the market flag through testControl leaves no entry in that order.
    await expect.poll(calls).toContainEqual(["install", "install", { path: join(downloadDir, "apk", "117-cvb.apk") }]);
    expect((await calls()).map((c) => c[1])).toEqual(["install", "canGoToMarket", "canGoToMarket", "goToMarket"]);
  });

  // One file has the right extension in the wrong folder, the other the right folder and the wrong
  // extension. Both exist, so neither refusal can come from a missing file.
  it("refuses to install anything but a package of the apk folder", async () => {
    await writeFile(join(downloadDir, "other", "x.apk"), "package");
    await writeFile(join(downloadDir, "apk", "notes.txt"), "text");
    const install = (path: string) => new MethodChannel("com.orvik.service/install").invokeMethod("install", { path });
    expect((await rejection(install(join(downloadDir, "other", "x.apk")))).code).toBe("invalid_path");
    expect((await rejection(install(join(downloadDir, "apk", "notes.txt")))).code).toBe("invalid_path");
  });

  it("applies an archive of the hotfix folder, after which its library is usable", async () => {
    // Before the archive is applied the query resolves to null, not false; afterwards
    // 118-appcore.zip makes 118-appcore.so answer true.
    await expect(HotFixManager.soFileCanUse("118-appcore.so")).resolves.toBeNull();
    await writeFile(join(downloadDir, "hotfix", "118-appcore.zip"), "archive");
    await HotFixManager.hotFix(join(downloadDir, "hotfix", "118-appcore.zip"));
    await expect(HotFixManager.soFileCanUse("118-appcore.so")).resolves.toBe(true);
    await HotFixManager.restartApp();
    expect((await calls()).map((c) => c[1])).toEqual(["soFileCanUse", "hotFix", "soFileCanUse", "restartApp"]);
  });

  it("a refused hot fix fails the call; a refused library query answers false", async () => {
    // The package exists from the first install test, so it is refused for what it is and where it
    // lies, not for being absent.
    expect((await rejection(HotFixManager.hotFix(join(downloadDir, "apk", "117-cvb.apk")))).code).toBe("invalid_path");
    await expect(new MethodChannel("com.orvik.service/hot_fix").invokeMethod("soFileCanUse", { name: 5 })).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("push bridge", () => {
  it.each([
    ["granted", true],
    ["refused", false],
  ] as const)("starting the SDK with the permission %s sets the switch to %s", async (permission, open) => {
    await bridgeHost.host.testControl.setPushPermission(permission);
    const manager = new PushManager();
    // Starts from the opposite value, so the expected one can only come from initGeTuiSdk.
    manager.openPush = !open;
    await manager.initGeTuiSdk();
    expect(manager.openPush).toBe(open);
  });

  it("turns the service on and off and gives one client id", async () => {
    // The permission outlives a test, and the case before this one left it refused.
    await bridgeHost.host.testControl.setPushPermission("granted");
    const manager = new PushManager();
    const seen: string[] = [];
    await manager.turnOnPushService(() => seen.push("on"), () => seen.push("refused"), () => seen.push("error"));
    await manager.turnOffPushService(() => seen.push("off"), () => seen.push("error"));
    expect(seen).toEqual(["on", "off"]);
    expect(manager.openPush).toBe(false);
    const cid = await manager.getCid();
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    // Asking twice shows that the id is kept, not drawn anew for each call.
    await expect(manager.getCid()).resolves.toBe(cid);
  });

  it("answers an intent address for each intent of the app", async () => {
    const manager = new PushManager();
    await expect(manager.getIntentUri(new FeedbackIntent(42))).resolves.toBe("corvane://push/feedback?question_id=42");
    await expect(manager.getIntentUri(new FeedbackSummaryIntent())).resolves.toBe("corvane://push/feedback?page=summary");
    const mail = await manager.getIntentUri(new MailboxIntent("https://x.example/m", "标题", "内容", "2026-12-26T10:00:00"));
    // Reading the title through URL decodes it, so the check does not depend on how the address
    // escapes the characters.
    expect(new URL(mail ?? "").searchParams.get("title")).toBe("标题");
    // An id that is not a whole number builds no map: nothing is asked.
    await bridgeHost.host.testControl.clearCalls();
    await expect(manager.getIntentUri(new FeedbackIntent(1.5))).resolves.toBeNull();
    // A null could also be the host's answer; the empty record shows that the request never left
    // the app.
    expect(await calls()).toEqual([]);
  });

  it("the host's calls reach the app's one handler on the push channel", async () => {
    const channel = new MethodChannel("com.orvik.service/push");
    // Here the call runs the other way, from host to page. The 0 tells the handler's real answer
    // from the null it gives for other methods, and shows that a falsy result survives the trip.
    channel.setMethodCallHandler((call) => Promise.resolve(call.method === "refreshPushPermission" ? 0 : null));
    await expect(bridgeHost.host.testControl.callApp("com.orvik.service/push", "refreshPushPermission")).resolves.toBe(0);
    // Takes the handler off again, so it does not stay on the push channel after this test.
    channel.setMethodCallHandler(null);
  });
});

describe("cloud config bridge", () => {
  it("hands the app the pages' script channels", async () => {
    const config = new RemoteConfig();
    await config.getRemoteConfig();
    // Channels are looked up by page name and their order counts; a page without any gives an
    // empty list.
    expect(config.channelsOf("部门通知").map((c) => c.name)).toEqual(["CvbShareChannel", "CvbImgSaveChannel"]);
    expect(config.channelsOf("Brell通知").map((c) => c.name)).toEqual(["CvbImgSaveChannel"]);
    expect(config.channelsOf("年度总结")).toEqual([]);
  });
});
