// The page's main-thread tasks from a DevTools trace: each top-level task's real duration,
// style, layout and paint of its frame included. The Long Tasks API reports only tasks from
// 50 ms, so a goal below that is measured here.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** µs */
  ts: number;
  /** µs, on complete ("X") events */
  dur?: number;
  args: Record<string, unknown>;
}

/** A trace event as Chromium wrote it, or null when a field the reading needs is missing. */
export function traceEvent(value: unknown): TraceEvent | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.name !== "string" || typeof v.ph !== "string" || typeof v.pid !== "number" || typeof v.tid !== "number") return null;
  const args = typeof v.args === "object" && v.args !== null ? (v.args as Record<string, unknown>) : {};
  return { name: v.name, ph: v.ph, pid: v.pid, tid: v.tid, ts: typeof v.ts === "number" ? v.ts : 0, ...(typeof v.dur === "number" ? { dur: v.dur } : {}), args };
}

/** The renderer processes that drew a frame of this origin, as the trace's start names them. */
function pagePids(events: readonly TraceEvent[], origin: string): Set<number> {
  const pids = new Set<number>();
  for (const event of events) {
    if (event.name !== "TracingStartedInBrowser" && event.name !== "TracingStartedInPage") continue;
    const data = event.args.data;
    if (typeof data !== "object" || data === null) continue;
    const frames = (data as Record<string, unknown>).frames;
    if (!Array.isArray(frames)) continue;
    for (const frame of frames as unknown[]) {
      if (typeof frame !== "object" || frame === null) continue;
      const { url, processId } = frame as Record<string, unknown>;
      if (typeof url === "string" && url.startsWith(origin) && typeof processId === "number") pids.add(processId);
    }
  }
  return pids;
}

const taskNames = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/**
 * The durations (ms) of the top-level tasks on the main thread of the page's renderer, in their
 * order; a task that runs inside another (a nested loop, or both names of one task) counts once,
 * as the outer one.
 */
export function mainThreadTasks(events: readonly TraceEvent[], origin: string): number[] {
  const pids = pagePids(events, origin);
  if (pids.size === 0) throw new Error(`the trace names no renderer of ${origin}`);
  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args.name === "CrRendererMain" && pids.has(e.pid)).map((e) => `${e.pid}:${e.tid}`),
  );
  if (mainThreads.size === 0) throw new Error("the trace has no main thread of the page's renderer");
  const tasks = events
    .filter((e) => e.ph === "X" && e.dur !== undefined && taskNames.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const durations: number[] = [];
  const endOf = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    const end = task.ts + (task.dur ?? 0);
    if (task.ts < (endOf.get(thread) ?? -Infinity)) continue;
    endOf.set(thread, end);
    durations.push((task.dur ?? 0) / 1000);
  }
  return durations;
}

/** Records a trace of the page's top-level tasks while `during` runs. */
export async function traceTasks(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: unknown[] }): void => {
    for (const value of message.value) {
      const event = traceEvent(value);
      if (event) events.push(event);
    }
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["toplevel", "disabled-by-default-devtools.timeline", "__metadata"], recordMode: "recordAsMuchAsPossible" }, transferMode: "ReportEvents" });
  try {
    await during();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}
