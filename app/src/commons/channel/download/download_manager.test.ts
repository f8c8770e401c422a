/*
 * Runs DownloadManager against an in-process platform that plays both sides of the host: it takes
 * the task list through "addDownloadTask" and sends reports back through callApp and
 * "updateProgress". What reaches the host is gathered in `sent`, what reaches the app in the
 * recorder's `events`, and most tests compare these in exact order. Reports must carry the
 * listener id and task id of a real task, so a test starts its download first and reads
 * a.listenerId afterwards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInProcessPlatform } from "../../../../../tests/support/in_process";
import type { FakeHost } from "../../../../../tests/support/in_process";
import type { PlatformBinding } from "../../../platform/platform";
import { StorageUtil } from "../../environment/storage_util";
import { Logger } from "../../util/logger";
import { ToastProvider } from "../../util/toast_provider";
import { DownloadManager, DownloadTask, DownloadType } from "./download_manager";
import type { DownloadCallbacks } from "./download_manager";

const channel = "com.orvik.service/download";
let fakeHost: FakeHost;
let platform: PlatformBinding;
/**
 * Each entry is one hand-over, decoded from the JSON text the manager passes as downloadList.
 */
let sent: { list: Record<string, unknown>[] }[];

// The platform comes first because storage set-up and the manager both work on the current one.
// The reset gives every test a manager with no listeners and a clean-up of its own.
beforeEach(async () => {
  ({ fakeHost, platform } = useInProcessPlatform());
  await StorageUtil.init();
  DownloadManager.reset();
  sent = [];
  fakeHost.setHandler(channel, "addDownloadTask", (args) => {
    sent.push(JSON.parse((args as { downloadList: string }).downloadList) as { list: Record<string, unknown>[] });
    return null;
  });
});

/**
 * Turns each callback into one array, so a single toEqual checks which callbacks ran, with what
 * and in which order. Paths are cut to their last segment to keep the download directory out of
 * the expectations.
 */
function recorder(): { events: unknown[][]; callbacks: DownloadCallbacks } {
  const events: unknown[][] = [];
  return {
    events,
    callbacks: {
      download_pending: (t) => events.push(["pending", t.fileName]),
      download_running: (t, p) => events.push(["running", t.fileName, p]),
      download_success: (t) => events.push(["success", t.fileName]),
      download_failed: (t, p, r) => events.push(["failed", t.fileName, p, r]),
      download_all_success: (paths) => events.push(["allSuccess", paths.map((p) => p.split("/").pop())]),
      download_all_complete: (s, f) => events.push(["allComplete", s, f]),
      startError: () => events.push(["startError"]),
    },
  };
}

/**
 * Builds a report as the host sends it. Status 1 is pending, 2 running, 4 paused, 8 successful and
 * 16 failed.
 */
function report(listenerId: string, id: string, status: number, progress = 0, reason = ""): Record<string, unknown> {
  return { listenerId, id, status, progress, reason };
}

describe("DownloadTask", () => {
  it("takes its name from the address and lies in its kind's folder", () => {
    const task = new DownloadTask(DownloadType.font, "https://update.orvik.studio/font/noto");
    expect(task.fileName).toBe("noto");
    expect(task.path).toBe(`${StorageUtil.downloadDir}/font/noto`);
    expect(task.id).toMatch(/^\d+-DownloadType\.font-noto$/);
    // No listener has taken the task yet: the getter throws, while toMap reads the field directly
    // and gives null.
    expect(() => task.listenerId).toThrow();
    expect(task.toMap()).toMatchObject({ title: null, description: null, showNotification: false, listenerId: null });
  });
});

describe("DownloadManager", () => {
  it("a file already on disk succeeds before the call returns and only the others go to the host", async () => {
    // The folder and name must match what the task derives from its type and address, or exist()
    // would not find the file.
    await platform.files.write({ root: "download", folder: "font", name: "noto" }, new Uint8Array([1]));
    const { events, callbacks } = recorder();
    const noto = new DownloadTask(DownloadType.font, "https://x/font/noto");
    const ping = new DownloadTask(DownloadType.font, "https://x/font/ping");
    await DownloadManager.getInstance().downloads([noto, ping], callbacks);
    expect(events).toEqual([["success", "noto"]]);
    expect(sent.map((s) => s.list.map((t) => t.fileName))).toEqual([["ping"]]);
    expect(sent[0]?.list[0]?.listenerId).toBe(ping.listenerId);
  });

  // Nothing goes to the host, so no listener is made, and the completion count, which only a
  // report can trigger, stays out.
  it("all on disk: all-success with their paths, nothing sent, no completion count", async () => {
    await platform.files.write({ root: "download", folder: "font", name: "noto" }, new Uint8Array([1]));
    const { events, callbacks } = recorder();
    await DownloadManager.getInstance().downloads([new DownloadTask(DownloadType.font, "https://x/font/noto")], callbacks);
    expect(events).toEqual([["success", "noto"], ["allSuccess", ["noto"]]]);
    expect(sent).toEqual([]);
  });

  it("dispatches by status and runs the whole-list checks", async () => {
    const { events, callbacks } = recorder();
    const a = new DownloadTask(DownloadType.other, "https://x/a");
    const b = new DownloadTask(DownloadType.other, "https://x/b");
    await DownloadManager.getInstance().downloads([a, b], callbacks);
    const l = a.listenerId;
    // Status 4 (paused) and the unknown 3 leave no event. After a's success one of two tasks is
    // settled; b's failure makes it 1 + 1 = 2, which triggers allComplete. One success out of two
    // is not enough for allSuccess.
    await expect(
      fakeHost.callApp(channel, "updateProgress", [
        report(l, a.id, 1),
        report(l, a.id, 2, 0.5),
        report(l, a.id, 4),
        report(l, a.id, 3),
        report(l, a.id, 8, 1),
        report(l, b.id, 16, 0.2, "HTTP 404"),
      ]),
    ).resolves.toBe(0);
    expect(events).toEqual([
      ["pending", "a"],
      ["running", "a", 0.5],
      ["success", "a"],
      ["failed", "b", 0.2, "HTTP 404"],
      ["allComplete", 1, 1],
    ]);
  });

  it("two successes give all-success with both paths, then the counts", async () => {
    const { events, callbacks } = recorder();
    const a = new DownloadTask(DownloadType.other, "https://x/a");
    const b = new DownloadTask(DownloadType.other, "https://x/b");
    await DownloadManager.getInstance().downloads([a, b], callbacks);
    await fakeHost.callApp(channel, "updateProgress", [report(a.listenerId, b.id, 8), report(a.listenerId, a.id, 8)]);
    // b finishes first, yet the paths come as a, b: they follow the order of the task list, not of
    // the reports.
    expect(events).toEqual([["success", "b"], ["success", "a"], ["allSuccess", ["a", "b"]], ["allComplete", 2, 0]]);
  });

  it("a report that matches nothing or cannot be read is logged and the next one still runs", async () => {
    const { events, callbacks } = recorder();
    const a = new DownloadTask(DownloadType.other, "https://x/a");
    await DownloadManager.getInstance().download(a, callbacks);
    const before = Logger.logs.length;
    await fakeHost.callApp(channel, "updateProgress", [
      report("nobody", a.id, 8),
      report(a.listenerId, "no-task", 8),
      report(a.listenerId, a.id, 2, Number.NaN),
      { ...report(a.listenerId, a.id, 16), reason: 5 },
      "junk",
      report(a.listenerId, a.id, 8),
    ]);
    expect(events).toEqual([["success", "a"]]);
    // Five of the six reports are refused: unknown listener, unknown task, NaN progress, a reason
    // that is not text, and a plain string. Each adds four log lines, so 20 in all.
    expect(Logger.logs.length - before).toBe(5 * 4);
    await expect(fakeHost.callApp(channel, "somethingElse", null)).resolves.toBe(0);
  });

  it("lists started in the same millisecond get their own listeners", async () => {
    // With the clock fixed, both one-task lists start from the id "1766000000000+1"; the second
    // becomes "1766000000000+1#2".
    vi.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
    const first = recorder();
    const second = recorder();
    const a = new DownloadTask(DownloadType.other, "https://x/a");
    const b = new DownloadTask(DownloadType.other, "https://x/b");
    await DownloadManager.getInstance().download(a, first.callbacks);
    await DownloadManager.getInstance().download(b, second.callbacks);
    vi.restoreAllMocks();
    expect(a.listenerId).not.toBe(b.listenerId);
    // Only the first listener may hear this; with a shared id the second list would have replaced
    // the first in the manager's map.
    await fakeHost.callApp(channel, "updateProgress", [report(a.listenerId, a.id, 8)]);
    expect(first.events).toEqual([["success", "a"]]);
    expect(second.events).toEqual([]);
  });

  it("a refused hand-over runs startError, or the toast without one", async () => {
    // Replaces the handler from beforeEach, so the hand-over itself fails and no report is ever
    // sent.
    fakeHost.setHandler(channel, "addDownloadTask", () => {
      throw new Error("busy");
    });
    const { events, callbacks } = recorder();
    await DownloadManager.getInstance().download(new DownloadTask(DownloadType.other, "https://x/a"), callbacks);
    expect(events).toEqual([["startError"]]);
    const toast = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    // Leaves the key out altogether, so the manager falls back to its default toast.
    const { startError: _dropped, ...withoutStartError } = callbacks;
    await DownloadManager.getInstance().download(new DownloadTask(DownloadType.other, "https://x/b"), withoutStartError);
    expect(toast).toHaveBeenCalledWith("创建下载任务失败");
  });

  // The manager is made at the first getInstance, after both files are written. download waits for
  // the clean-up, so the listing needs no polling; the finished 116-cvb.apk stays.
  it("removes unfinished files when it is made", async () => {
    await platform.files.write({ root: "download", folder: "apk", name: "117-cvb.apk.temporary" }, new Uint8Array([1]));
    await platform.files.write({ root: "download", folder: "apk", name: "116-cvb.apk" }, new Uint8Array([1]));
    await DownloadManager.getInstance().download(new DownloadTask(DownloadType.other, "https://x/a"), recorder().callbacks);
    expect(await platform.files.list({ root: "download", folder: "apk" })).toEqual(["116-cvb.apk"]);
  });
});
