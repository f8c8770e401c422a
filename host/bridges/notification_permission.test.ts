/*
 * Checks that the platform the page sees, the notification permission and the opening of store
 * links follow the platform setting a host was started with. Since currentPlatform() takes no host
 * as an argument, each block starts its own host and closes it before the next block begins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NotificationPermission } from "../../app/src/platform/notification_permission";
import { currentPlatform } from "../../app/src/platform/platform";
import { startBridgeHost } from "./test_support";
import type { BridgeHost } from "./test_support";

const storeLink = "itms-apps://itunes.apple.com/app/id6450012345";

describe("a host started as an iOS phone", () => {
  let bridgeHost: BridgeHost;

  beforeAll(async () => {
    bridgeHost = await startBridgeHost({ settings: { platform: "ios" } });
  });
  afterAll(async () => {
    await bridgeHost.host.close();
  });

  it("reports iOS to the page", () => {
    expect(currentPlatform().os).toBe("ios");
  });

  it("answers whether notifications are allowed as the test-control interface set it, and records the settings page", async () => {
    // A new host allows notifications until test control says otherwise.
    await expect(NotificationPermission.isGranted()).resolves.toBe(true);
    await bridgeHost.host.testControl.setNotificationPermission(false);
    await expect(NotificationPermission.isGranted()).resolves.toBe(false);
    // Drops the two isGranted calls made above, so that the list holds just the settings call.
    await bridgeHost.host.testControl.clearCalls();
    await NotificationPermission.openAppSettings();
    const calls = await bridgeHost.host.testControl.calls();
    expect(calls.map((c) => `${c.channel} ${c.method}`)).toEqual(["com.orvik.service/notification_permission openAppSettings"]);
  });

  it("opens the App Store's links", async () => {
    await bridgeHost.host.testControl.clearCalls();
    await expect(currentPlatform().urlLauncher.launch(storeLink)).resolves.toBe(true);
    // The launch is recorded as a call too, with the link as its argument.
    expect((await bridgeHost.host.testControl.calls()).map((c) => c.args)).toEqual([{ url: storeLink }]);
  });
});

describe("a host started as it is by default", () => {
  let bridgeHost: BridgeHost;

  beforeAll(async () => {
    bridgeHost = await startBridgeHost();
  });
  afterAll(async () => {
    await bridgeHost.host.close();
  });

  it("is an Android phone that opens no App Store link", async () => {
    expect(currentPlatform().os).toBe("android");
    // The same link that opens on iOS is answered with false here, not with an error.
    await expect(currentPlatform().urlLauncher.launch(storeLink)).resolves.toBe(false);
  });
});
