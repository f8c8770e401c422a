/*
 * Checks how a list of trace events is reduced to main-thread task durations, and how raw values
 * are turned into trace events. The small builders make events by hand, with times in µs, while
 * the expected durations are in ms. The mainThreadTasks cases put the shared process and thread
 * events ahead of their own tasks, because a task counts only once its process and thread are
 * recognised.
 */
import { describe, expect, it } from "vitest";
import { mainThreadTasks, traceEvent } from "./main_thread_tasks";
import type { TraceEvent } from "./main_thread_tasks";

const origin = "http://127.0.0.1:4000";

function started(frames: { url: string; processId: number }[]): TraceEvent {
  return { name: "TracingStartedInBrowser", ph: "I", pid: 1, tid: 1, ts: 0, args: { data: { frames } } };
}

function thread(pid: number, tid: number, name: string): TraceEvent {
  return { name: "thread_name", ph: "M", pid, tid, ts: 0, args: { name } };
}

function task(pid: number, tid: number, ts: number, dur: number, name = "ThreadControllerImpl::RunTask"): TraceEvent {
  return { name, ph: "X", pid, tid, ts, dur, args: {} };
}

describe("mainThreadTasks", () => {
  // Processes 10 and 20 both have a CrRendererMain thread, so only the frame URL tells the page's
  // renderer from the other one.
  const threads = [
    started([
      { url: `${origin}/`, processId: 10 },
      { url: "about:blank", processId: 20 },
    ]),
    thread(10, 11, "CrRendererMain"),
    thread(10, 12, "Compositor"),
    thread(20, 21, "CrRendererMain"),
  ];

  it("takes the page renderer's main thread only, in the tasks' order, in ms", () => {
    // The later task is listed first, so the result proves sorting by ts: 2,500 µs at 1,000 gives
    // 2.5, then 3,000 µs at 5,000 gives 3.
    const events = [...threads, task(10, 11, 5_000, 3_000), task(10, 11, 1_000, 2_500), task(10, 12, 2_000, 90_000), task(20, 21, 3_000, 80_000)];
    expect(mainThreadTasks(events, origin)).toEqual([2.5, 3]);
  });

  // A task is skipped when it starts before the end of the last counted one. The outer task ends
  // at 11,000, so a start at 2,000 or 1,000 is dropped, while a start at 3,000 exactly on an end
  // of 3,000 still counts.
  it.each([
    ["a nested task", [task(10, 11, 1_000, 10_000), task(10, 11, 2_000, 4_000)], [10]],
    ["both names of one task", [task(10, 11, 1_000, 10_000, "RunTask"), task(10, 11, 1_000, 10_000)], [10]],
    ["a task that starts where the last ended", [task(10, 11, 1_000, 2_000), task(10, 11, 3_000, 1_000)], [2, 1]],
  ])("counts %s once", (_what, tasks, durations) => {
    expect(mainThreadTasks([...threads, ...tasks], origin)).toEqual(durations);
  });

  it("ignores events other than complete tasks", () => {
    const events = [...threads, { ...task(10, 11, 1_000, 50_000), ph: "B" }, { ...task(10, 11, 1_000, 0), name: "Layout" }, task(10, 11, 60_000, 1_000)];
    expect(mainThreadTasks(events, origin)).toEqual([1]);
  });

  it("fails plainly when the trace names no renderer of the page", () => {
    expect(() => mainThreadTasks([...threads, task(10, 11, 0, 1_000)], "http://127.0.0.1:5000")).toThrow(/no renderer/);
  });
});

describe("traceEvent", () => {
  it.each([
    [null],
    [{ name: "RunTask", ph: "X", pid: "10", tid: 11 }],
    [{ ph: "X", pid: 10, tid: 11 }],
  ])("refuses %j", (value) => {
    expect(traceEvent(value)).toBeNull();
  });

  it("keeps the fields the reading needs", () => {
    // cat is left out of the expected object, so copying the input through whole would fail here.
    expect(traceEvent({ name: "RunTask", cat: "toplevel", ph: "X", pid: 10, tid: 11, ts: 5, dur: 7, args: { a: 1 } })).toEqual({
      name: "RunTask",
      ph: "X",
      pid: 10,
      tid: 11,
      ts: 5,
      dur: 7,
      args: { a: 1 },
    });
  });
});
