/*
 * Checks what callers of the native bridges see when the host gives a good answer, an odd one or
 * none. useInProcessPlatform puts a fake host in place, setHandler scripts the reply to one
 * method, and a method without a handler fails as "unimplemented". Failures that a bridge swallows
 * are checked through the shared Logger.logs or the value left behind, the others through the
 * rejected promise.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../../platform/method_channel";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { Logger } from "../util/logger";
import { HotFixManager } from "./hot_fix_manager";
import { ImageSave } from "./image_save";
import { InstallManager } from "./install_manager";
import { UmengCommonSdk } from "./umeng_common_sdk";

const hotFix = "com.orvik.service/hot_fix";
const install = "com.orvik.service/install";

/**
 * A logged error is framed by two rules of 70 dashes, so four such lines count as two blocks. The
 * log is shared, so tests compare with a count taken beforehand.
 */
function errorBlocks(): number {
  return Logger.logs.filter((line) => line === "-".repeat(70)).length / 2;
}

describe("statistics", () => {
  it("a host with no statistics side completes silently and leaves one error block", async () => {
    useInProcessPlatform();
    const before = errorBlocks();
    expect(() => UmengCommonSdk.onPageStart("home/home")).not.toThrow();
    // onPageStart is not awaited here, so the log is polled until the failed call has been
    // written.
    await expect.poll(() => errorBlocks() - before).toBe(1);
    await expect(UmengCommonSdk.initCommon()).resolves.toBeUndefined();
    expect(errorBlocks() - before).toBe(2);
  });

  it("initCommon sends nothing on iOS", async () => {
    const { fakeHost } = useInProcessPlatform({ os: "ios" });
    await UmengCommonSdk.initCommon();
    expect(fakeHost.calls).toEqual([]);
  });
});

describe("InstallManager.getCanGoToMarket", () => {
  it.each([
    [true, null, false],
    [false, true, true],
    [true, "yes", false],
  ])("from %s, the answer %j leaves %s", async (before, answer, after) => {
    const { fakeHost } = useInProcessPlatform();
    // The flag is static and outlives a test, so each row sets its own starting value.
    InstallManager.canGoToMarket = before;
    fakeHost.setHandler(install, "canGoToMarket", () => answer);
    await InstallManager.getCanGoToMarket();
    expect(InstallManager.canGoToMarket).toBe(after);
  });

  // With no handler the call fails before getCanGoToMarket reaches its assignment.
  it("a failure after an earlier true keeps it true", async () => {
    useInProcessPlatform();
    InstallManager.canGoToMarket = true;
    await expect(InstallManager.getCanGoToMarket()).resolves.toBeUndefined();
    expect(InstallManager.canGoToMarket).toBe(true);
  });
});

describe("HotFixManager", () => {
  it.each([
    [null, null],
    [true, true],
    [false, false],
  ])("soFileCanUse answered %j gives %j", async (answer, expected) => {
    const { fakeHost } = useInProcessPlatform();
    fakeHost.setHandler(hotFix, "soFileCanUse", () => answer);
    await expect(HotFixManager.soFileCanUse("117-appcore.so")).resolves.toBe(expected);
  });

  // The same missing handler has two outcomes: soFileCanUse catches the failure, hotFix passes it
  // on.
  it("a failed library query gives false; a failed hot fix reaches the caller", async () => {
    useInProcessPlatform();
    await expect(HotFixManager.soFileCanUse("117-appcore.so")).resolves.toBe(false);
    await expect(HotFixManager.hotFix("/x/117-appcore.zip")).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("ImageSave", () => {
  it("with the album off writes the file and sends nothing; a failed album call fails the save", async () => {
    const { platform, fakeHost } = useInProcessPlatform();
    const path = await ImageSave.saveImageFromBytes(new Uint8Array([1, 2]), "a.jpg", false);
    expect(path.endsWith("/a.jpg")).toBe(true);
    expect(await platform.files.read({ root: "pictures", name: "a.jpg" })).toEqual(new Uint8Array([1, 2]));
    expect(fakeHost.calls).toEqual([]);
    // The bytes are written before the album call, so this rejection comes from the hand-over, not
    // from the file.
    await expect(ImageSave.saveImageFromBytes(new Uint8Array([3]), "b.jpg", true)).rejects.toMatchObject({ code: "unimplemented" });
  });
});
