/*
 * Sets the window's secure flag and brightness through the app's LocalSetting, or through the bare
 * channel, and reads the result back through test control. The window state carries over from one
 * test to the next, as one host serves them all and only the recorded calls are cleared in
 * between. A test therefore sets the values it compares with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalSetting } from "../../app/src/commons/channel/local_setting";
import { MethodChannel, PlatformException } from "../../app/src/platform/method_channel";
import { startBridgeHost } from "./test_support";
import type { BridgeHost } from "./test_support";

let bridgeHost: BridgeHost;
/**
 * The bare channel lets a test send arguments of the wrong type.
 */
const channel = new MethodChannel("com.orvik.service/local_setting");

beforeAll(async () => {
  bridgeHost = await startBridgeHost({ settings: { bundleVersion: "4.3.2" } });
});

afterAll(async () => {
  await bridgeHost.host.close();
});

beforeEach(async () => {
  await bridgeHost.host.testControl.clearCalls();
});

describe("local_setting bridge", () => {
  it("keeps the secure flag and the brightness the app sets, and records each call", async () => {
    const control = bridgeHost.host.testControl;
    await LocalSetting.changeSecurity(true);
    await LocalSetting.changeBrightness(1.0);
    expect(await control.window()).toEqual({ secure: true, brightness: 1 });

    await LocalSetting.changeSecurity(false);
    await LocalSetting.changeBrightness(-1.0);
    expect(await control.window()).toEqual({ secure: false, brightness: -1 });
    expect((await control.calls()).map((call) => [call.method, call.args])).toEqual([
      ["changeWindowSecure", { isSecure: true }],
      ["changeWindowBrightness", { brightness: 1 }],
      ["changeWindowSecure", { isSecure: false }],
      ["changeWindowBrightness", { brightness: -1 }],
    ]);
  });

  // 2.5 is cut to 1 by Math.min, while -0.3 is not raised to 0 but becomes -1, the value for the
  // system's own brightness.
  it.each([
    [2.5, 1],
    [-0.3, -1],
    [0.4, 0.4],
  ])("takes the brightness %s as %s, as a phone's window would", async (asked, kept) => {
    await LocalSetting.changeBrightness(asked);
    expect((await bridgeHost.host.testControl.window()).brightness).toBe(kept);
  });

  it.each([
    ["changeWindowSecure", { isSecure: "yes" }],
    ["changeWindowSecure", null],
    ["changeWindowBrightness", { brightness: "bright" }],
    ["changeWindowBrightness", {}],
  ])("refuses %s with %j and keeps the window as it was", async (method, args) => {
    // Known values come first, so that a handler that stored anything before checking its argument
    // would show up in the last comparison.
    await LocalSetting.changeSecurity(false);
    await LocalSetting.changeBrightness(0.5);
    // The catch turns the rejection into a value, so its class and code can both be checked; a
    // call that succeeded would fail the class check.
    const error: unknown = await channel.invokeMethod(method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe("bad_request");
    expect(await bridgeHost.host.testControl.window()).toEqual({ secure: false, brightness: 0.5 });
  });

  it("answers the bundle version from its settings", async () => {
    await expect(channel.invokeMethod("bundleVersion")).resolves.toBe("4.3.2");
  });
});
