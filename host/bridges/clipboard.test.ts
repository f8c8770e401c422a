/*
 * Drives the app's ClipboardService against a running bridge host, so that each read goes through
 * the clipboard bridge to the text the host keeps, which the test-control interface sets. One host
 * serves both tests, and the first expects an empty clipboard when it starts, so a test that
 * leaves text behind must not come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ClipboardService } from "../../app/src/commons/channel/clipboard_service";
import { startBridgeHost } from "./test_support";
import type { BridgeHost } from "./test_support";

let bridgeHost: BridgeHost;

beforeAll(async () => {
  bridgeHost = await startBridgeHost();
});

afterAll(async () => {
  await bridgeHost.host.close();
});

describe("clipboard bridge", () => {
  it("answers what was copied last, and nothing before a copy or after it was emptied", async () => {
    expect(await ClipboardService.getText()).toBeNull();
    await bridgeHost.host.testControl.setClipboard("来看看这个帖子 cvn://school_project/14");
    expect(await ClipboardService.getText()).toBe("来看看这个帖子 cvn://school_project/14");
    await bridgeHost.host.testControl.setClipboard("第二次复制");
    expect(await ClipboardService.getText()).toBe("第二次复制");
    await bridgeHost.host.testControl.setClipboard(null);
    expect(await ClipboardService.getText()).toBeNull();
    // Four reads give four recorded calls; the copies made through test control do not show up on
    // this channel.
    expect((await bridgeHost.host.testControl.calls()).filter((call) => call.channel === "com.orvik.service/clipboard").map((call) => call.method)).toEqual([
      "getText",
      "getText",
      "getText",
      "getText",
    ]);
  });

  it("refuses to hold anything but text", async () => {
    await expect(bridgeHost.host.testControl.setClipboard(42 as unknown as string)).rejects.toThrow();
  });
});
