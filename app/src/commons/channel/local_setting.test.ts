/*
 * Checks which calls LocalSetting sends on each system and what it makes of the answers. Each case
 * installs an in-process platform for one os, scripts the host's reply and then reads
 * fakeHost.calls, where a call that was never sent is simply absent. Host failures must come
 * through to the caller.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../../platform/method_channel";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { LocalSetting } from "./local_setting";

const channel = "com.orvik.service/local_setting";

describe("LocalSetting", () => {
  it.each([
    ["android", [{ method: "changeWindowSecure", args: { isSecure: true } }]],
    ["ios", []],
  ] as const)("on %s, changeSecurity sends %j", async (os, sent) => {
    const { fakeHost } = useInProcessPlatform({ os });
    // Set on iOS as well, so the empty list there shows that nothing was sent, not that the host
    // refused.
    fakeHost.setHandler(channel, "changeWindowSecure", () => null);
    await LocalSetting.changeSecurity(true);
    expect(fakeHost.calls.map(({ method, args }) => ({ method, args }))).toEqual(sent);
  });

  it("sends the brightness on every platform", async () => {
    for (const os of ["android", "ios"] as const) {
      // A new platform in each round, so the expected list holds just that round's call.
      const { fakeHost } = useInProcessPlatform({ os });
      fakeHost.setHandler(channel, "changeWindowBrightness", () => null);
      await LocalSetting.changeBrightness(-1.0);
      expect(fakeHost.calls).toEqual([{ channel, method: "changeWindowBrightness", args: { brightness: -1 } }]);
    }
  });

  it("lets a host failure reach the caller", async () => {
    const { fakeHost } = useInProcessPlatform({ os: "android" });
    fakeHost.setHandler(channel, "changeWindowSecure", () => {
      throw new PlatformException("denied", "no window");
    });
    await expect(LocalSetting.changeSecurity(false)).rejects.toMatchObject({ code: "denied" });
    // No handler at all: the host's "unimplemented".
    await expect(LocalSetting.changeBrightness(1.0)).rejects.toMatchObject({ code: "unimplemented" });
    // The bundle version is asked for only off Android, so this failure needs an iOS platform.
    const ios = useInProcessPlatform({ os: "ios" }).fakeHost;
    ios.setHandler(channel, "bundleVersion", () => {
      throw new PlatformException("denied", "no bundle");
    });
    await expect(LocalSetting.getBundleVersion()).rejects.toMatchObject({ code: "denied" });
  });

  // The last column is the number of calls sent. Android gives "" without asking, although "9.9.9"
  // stands ready; on iOS null and 42 are not texts and become "" after one call.
  it.each([
    ["android", "9.9.9", "", 0],
    ["ios", null, "", 1],
    ["ios", 42, "", 1],
    ["ios", "4.3.2", "4.3.2", 1],
  ] as const)("getBundleVersion on %s answered %j gives %j", async (os, answer, expected, sent) => {
    const { fakeHost } = useInProcessPlatform({ os });
    fakeHost.setHandler(channel, "bundleVersion", () => answer);
    await expect(LocalSetting.getBundleVersion()).resolves.toBe(expected);
    expect(fakeHost.calls).toHaveLength(sent);
  });
});
