/*
 * Runs the app's DownloadManager against a bridge host whose relay reaches a locally started
 * update service, and checks both the reports that come back and the files left on disk. A
 * download is only accepted by the call that starts it; its result arrives later through
 * callbacks, which follow() gathers into lists and a promise to wait on. The services, the host
 * and the storage folders are shared by all tests, while the service's stores and the manager are
 * reset before each one.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandins } from "../../standin/server";
import type { StartedStandins } from "../../standin/server";
import { updateService, updateStores } from "../../standin/services/update";
import { DownloadManager, DownloadTask, DownloadType } from "../../app/src/commons/channel/download/download_manager";
import type { DownloadCallbacks } from "../../app/src/commons/channel/download/download_manager";
import { StorageUtil } from "../../app/src/commons/environment/storage_util";
import { MethodChannel } from "../../app/src/platform/method_channel";
import { downloadPieceBytes, downloadTimeouts } from "./download";
import { startBridgeHost } from "./test_support";
import type { BridgeHost } from "./test_support";

let standins: StartedStandins;
let bridgeHost: BridgeHost;
const base = "https://update.orvik.studio/androidupdate/downloadFile/";

// The services start first because the host needs their host map; they are closed last, after the
// host that fetches from them.
beforeAll(async () => {
  standins = await startStandins({ services: [updateService] });
  bridgeHost = await startBridgeHost({ hostMap: standins.hostMap });
  await StorageUtil.init();
});
afterAll(async () => {
  await bridgeHost.host.close();
  await standins.close();
});
beforeEach(() => {
  updateStores.reset(standins);
  updateStores.of(standins).set("1", { versionCode: 117, version: "4.4.0", content: "", isForced: false, vantorFixCode: null });
  DownloadManager.reset();
});

interface Outcome {
  statuses: string[];
  progress: number[];
  done: Promise<{ ok: boolean; reason?: string }>;
}

/**
 * Gives a test callbacks to pass to the manager and an outcome to look at. Both share the same
 * arrays, so the lists go on filling after this returns. A failure resolves done with ok false
 * instead of rejecting it, so the reason can be compared as a plain value.
 */
function follow(): { outcome: Outcome; callbacks: DownloadCallbacks } {
  const statuses: string[] = [];
  const progress: number[] = [];
  // The promise's executor runs at once, so settle is already the real resolve by the time a
  // callback can use it.
  let settle: (value: { ok: boolean; reason?: string }) => void = () => undefined;
  const done = new Promise<{ ok: boolean; reason?: string }>((resolve) => (settle = resolve));
  return {
    outcome: { statuses, progress, done },
    callbacks: {
      download_pending: () => statuses.push("pending"),
      download_running: (_t, p) => {
        statuses.push("running");
        progress.push(p);
      },
      download_success: () => settle({ ok: true }),
      download_failed: (_t, _p, reason) => settle({ ok: false, reason }),
      startError: () => settle({ ok: false, reason: "start" }),
    },
  };
}

describe("download bridge", () => {
  it("fetches in ranged pieces into the task's path, reporting pending and a rising progress", async () => {
    const file = updateStores.of(standins).files.get("corvane-4.4.0.apk");
    const { outcome, callbacks } = follow();
    await DownloadManager.getInstance().download(new DownloadTask(DownloadType.apk, `${base}corvane-4.4.0.apk`, { fileName: "117-cvb.apk" }), callbacks);
    await expect(outcome.done).resolves.toEqual({ ok: true });
    expect(outcome.statuses[0]).toBe("pending");
    // One running report per piece, the last piece usually being shorter: with 65,536-byte pieces
    // a file of 150,000 bytes takes three requests and reports about 0.44, 0.87 and 1.
    expect(outcome.progress.length).toBe(Math.ceil((file?.length ?? 0) / downloadPieceBytes));
    expect(outcome.progress.at(-1)).toBe(1);
    // Sorted with a numeric comparison, since the default sort compares numbers as text. Equal
    // neighbours would pass too.
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
    const dir = join(StorageUtil.downloadDir ?? "", "apk");
    // The exact listing also proves that the ".temporary" file was renamed and not copied.
    expect(await readdir(dir)).toEqual(["117-cvb.apk"]);
    expect(Buffer.compare(await readFile(join(dir, "117-cvb.apk")), file ?? Buffer.alloc(0))).toBe(0);
  });

  // The two reasons come from different places: the 404 is a reply whose status is neither 200 nor
  // 206, the other is the failure kind of a relay call that got no reply.
  it.each([
    ["a file the service does not have", `${base}missing.apk`, "HTTP 404"],
    ["a destination the relay refuses", "http://127.0.0.1:9/x.apk", "refused"],
  ])("reports %s as failed and leaves nothing behind", async (_what, url, reason) => {
    const { outcome, callbacks } = follow();
    await DownloadManager.getInstance().download(new DownloadTask(DownloadType.other, url, { fileName: "x.bin" }), callbacks);
    const result = await outcome.done;
    expect(result.ok).toBe(false);
    expect(result.reason).toContain(reason);
    // The prefix also matches "x.bin.temporary", which the bridge must remove when a fetch fails.
    expect((await readdir(join(StorageUtil.downloadDir ?? "", "other"))).filter((n) => n.startsWith("x.bin"))).toEqual([]);
  });

  it("a stalled transfer fails after the receive time-out", async () => {
    const previous = downloadTimeouts.receiveMs;
    // The bridge reads this shared object anew for each request, so the change reaches the host
    // running in this process. The finally block puts the old value back, or later downloads would
    // run with 300 ms.
    downloadTimeouts.receiveMs = 300;
    updateStores.of(standins).stalled = "corvane-4.4.0.apk";
    try {
      const { outcome, callbacks } = follow();
      await DownloadManager.getInstance().download(new DownloadTask(DownloadType.apk, `${base}corvane-4.4.0.apk`, { fileName: "s.apk" }), callbacks);
      await expect(outcome.done).resolves.toEqual({ ok: false, reason: "receiveTimeout" });
    } finally {
      downloadTimeouts.receiveMs = previous;
    }
  });

  it("refuses a path outside the app's download folders", async () => {
    const updates: unknown[] = [];
    const channel = new MethodChannel("com.orvik.service/download");
    channel.setMethodCallHandler((call) => {
      updates.push(call.arguments);
      return Promise.resolve(0);
    });
    const task = (path: string) => ({ listenerId: "l", id: path, url: `${base}corvane-4.4.0.apk`, path });
    // The second path resolves to "../x" relative to the download folder: that still has two
    // parts, so it is the folder name ".." that gets it refused. The third has one part where two
    // are needed, and the last is not absolute.
    const paths = [join(bridgeHost.dataDir, "preferences", "x"), `${StorageUtil.downloadDir}/apk/../../x`, `${StorageUtil.downloadDir}/x`, "apk/x"];
    await channel.invokeMethod("addDownloadTask", { downloadList: JSON.stringify({ list: paths.map(task) }) });
    await expect.poll(() => updates.length).toBe(paths.length);
    // Each update is a list of one entry, hence flat(). The order holds because the bridge
    // finishes one task before it starts the next, and a refused path is reported as 16 (failed)
    // with no pending report before it.
    expect(updates.flat()).toEqual(paths.map((path): unknown => expect.objectContaining({ id: path, status: 16 })));
    // The list is parsed before the call is answered, so a broken one fails the call itself
    // instead of arriving as an update.
    await expect(channel.invokeMethod("addDownloadTask", { downloadList: "{" })).rejects.toMatchObject({ code: "bad_request" });
    channel.setMethodCallHandler(null);
  });
});
