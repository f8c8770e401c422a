// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PictureSource } from "../../platform/platform";
import { PictureMemory } from "./picture_memory";

/**
 * One captured load: its address and abort signal, plus the handles with which a test reports
 * progress or ends it.
 */
type Pending = { url: string; signal: AbortSignal | undefined; progress: (loaded: number, total: number | null) => void; resolve: (blob: Blob) => void; reject: (error: Error) => void };

/**
 * A picture source that fetches nothing. Each load stays open until the test settles it through
 * `pending`.
 */
function source(): { source: PictureSource; pending: Pending[] } {
  const pending: Pending[] = [];
  return {
    pending,
    source: {
      address: (url) => url,
      // The promise executor runs synchronously, so `pending` lists the loads in the order they
      // were started.
      load: (url, progress, signal) => new Promise<Blob>((resolve, reject) => pending.push({ url, signal, progress, resolve, reject })),
    },
  };
}

/**
 * The content is irrelevant: PictureMemory reads the size for its byte count and passes the blob
 * to the mocked createObjectURL.
 */
const blob = (size: number) => new Blob([new Uint8Array(size)], { type: "image/png" });

describe("PictureMemory", () => {
  let made = 0;
  beforeEach(() => {
    // PictureMemory starts loads and lets them go in timers and reports progress in animation
    // frames, so the tests step through both by hand.
    vi.useFakeTimers();
    made = 0;
    // Numbered in the order of creation, which lets a test tell from a revoked address which
    // picture was dropped.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("starts a few loads per task rather than all at once", () => {
    const { source: s, pending } = source();
    const memory = new PictureMemory(s, { keptPictures: 10, keptBytes: 1e9, startsPerTask: 2 });
    for (const name of ["a", "b", "c", "d", "e"]) memory.watch(name, () => undefined);
    // `watch` only queues the path; the first load starts in a later task.
    expect(pending).toHaveLength(0);
    // Runs the one timer that is due. It starts two loads and schedules another for the remaining
    // three.
    vi.advanceTimersByTime(0);
    expect(pending.map((p) => p.url)).toEqual(["a", "b"]);
    vi.runAllTimers();
    expect(pending.map((p) => p.url)).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("reports progress at most once a frame and the picture to every view", async () => {
    const { source: s, pending } = source();
    const memory = new PictureMemory(s);
    const first = vi.fn();
    const second = vi.fn();
    memory.watch("a", first);
    memory.watch("a", second);
    vi.advanceTimersByTime(0);
    // The second view joined the entry of the first instead of queuing another load.
    expect(pending).toHaveLength(1);
    pending[0]!.progress(10, 100);
    pending[0]!.progress(60, 100);
    // Both reports are stored at once, but the views hear of them in the next frame, when only the
    // latest, 60 of 100, is left to read.
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(memory.picture("a")).toEqual({ state: "loading", loaded: 60, total: 100 });
    pending[0]!.resolve(blob(4));
    // The result arrives through promise reactions, which the fake timers do not run, hence the
    // wait.
    await vi.waitFor(() => expect(memory.picture("a")).toEqual({ state: "done", src: "blob:1" }));
    // One call for the frame with progress and one for the finished picture.
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("cancels a load no view waits for any more, unless a view takes it in the same step", () => {
    const { source: s, pending } = source();
    const memory = new PictureMemory(s);
    const leave = memory.watch("a", () => undefined);
    vi.advanceTimersByTime(0);
    // Leaving only schedules a check. By the time the checks run, the view taken two lines below
    // is present, so they leave the load alone.
    leave();
    memory.watch("a", () => undefined)();
    const stays = memory.watch("a", () => undefined);
    vi.runAllTimers();
    expect(pending[0]!.signal?.aborted).toBe(false);
    stays();
    vi.runAllTimers();
    expect(pending[0]!.signal?.aborted).toBe(true);
    // The entry is gone after the abort, and an unknown path reads as a load that has not begun.
    expect(memory.picture("a")).toEqual({ state: "loading", loaded: 0, total: null });
  });

  it("keeps pictures no view shows within its limits, letting the least recently taken go first", async () => {
    const { source: s, pending } = source();
    const memory = new PictureMemory(s, { keptPictures: 2, keptBytes: 1e9, startsPerTask: 10 });
    const views = ["a", "b", "c"].map((name) => memory.watch(name, () => undefined));
    vi.advanceTimersByTime(0);
    for (const p of pending) p.resolve(blob(10));
    await vi.waitFor(() => expect(memory.picture("c").state).toBe("done"));
    // A second view of "a" makes it the most recently taken.
    views.push(memory.watch("a", () => undefined));
    // The order of leaving does not matter, only that of taking: the entries now stand as b, c, a.
    // Three idle pictures exceed the limit of two, so b, whose address is blob:2, is dropped.
    for (const leave of views) leave();
    vi.runAllTimers();
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([["blob:2"]]);
    // "loading" here means no longer held, not that a new load runs.
    expect(memory.picture("b").state).toBe("loading");
    expect([memory.picture("a").state, memory.picture("c").state]).toEqual(["done", "done"]);
    // Taken again, a held picture is not fetched again.
    memory.watch("c", () => undefined);
    vi.runAllTimers();
    expect(pending).toHaveLength(3);
  });

  it("holds no more bytes than its limit for pictures no view shows", async () => {
    const { source: s, pending } = source();
    const memory = new PictureMemory(s, { keptPictures: 10, keptBytes: 25, startsPerTask: 10 });
    const views = ["a", "b", "c"].map((name) => memory.watch(name, () => undefined));
    vi.advanceTimersByTime(0);
    for (const p of pending) p.resolve(blob(10));
    await vi.waitFor(() => expect(memory.picture("c").state).toBe("done"));
    for (const leave of views) leave();
    vi.runAllTimers();
    // Three pictures make 30 bytes, over the limit of 25; dropping the oldest leaves 20 and the
    // trimming stops.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([["blob:1"]]);
  });

  it("tries a failed picture again for the next view", async () => {
    const { source: s, pending } = source();
    const memory = new PictureMemory(s);
    const leave = memory.watch("a", () => undefined);
    vi.advanceTimersByTime(0);
    pending[0]!.reject(new Error("gone"));
    await vi.waitFor(() => expect(memory.picture("a")).toEqual({ state: "failed" }));
    // With its last view gone, the failed entry is removed in the timer that follows, so the next
    // watch queues a new load.
    leave();
    vi.runAllTimers();
    memory.watch("a", () => undefined);
    vi.advanceTimersByTime(0);
    expect(pending).toHaveLength(2);
  });
});
