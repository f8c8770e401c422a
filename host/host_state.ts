// What the test-control interface reads and sets, shared with the bridges.

import type { ConnectivityState, LifecycleState } from "../app/src/platform/protocol";
import { defaultPlaceState } from "./place_state";
import type { PlaceState } from "./place_state";

/** The most recent calls kept for the test-control interface. */
export const recordedCallLimit = 200;
/** Text arguments longer than this are cut in the record. */
export const recordedTextLimit = 1024;

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/** The answer of "getLastEvent" when nothing happened: event 5 opens nothing. */
export const noLastEvent = { event: 5, data: null };

/** The app window's flags that the page reflects; brightness -1 is the system's own. */
export interface WindowState {
  secure: boolean;
  brightness: number;
}

/**
 * The first characters of a long text as a string of its own. A slice is a view that keeps the
 * whole original alive, so 30 calls of 10 MB would keep 300 MB for a record of 30 KB.
 */
function ownCopy(text: string): string {
  return Buffer.from(text, "utf16le").toString("utf16le");
}

/** A copy of args with long texts cut, so the record stays small whatever the page sends. */
function cut(value: unknown, depth = 0): unknown {
  if (typeof value === "string") {
    return value.length > recordedTextLimit ? ownCopy(`${value.slice(0, recordedTextLimit)}…(${value.length} chars)`) : value;
  }
  if (value === null || typeof value !== "object") return value;
  if (depth > 8) return "…";
  if (Array.isArray(value)) {
    const items = value.slice(0, recordedCallLimit).map((item) => cut(item, depth + 1));
    return value.length > recordedCallLimit ? [...items, `…(${value.length} items)`] : items;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) Object.defineProperty(out, key, { value: cut(item, depth + 1), enumerable: true });
  return out;
}

/** What the push SDK answers to being started or turned on. */
export type PushPermission = "granted" | "refused" | "ask";

export class HostState {
  /**
   * The recent calls the page made on a named channel, answered or not, and the
   * addresses it launched; kept only while the test-control interface is on.
   */
  readonly calls: RecordedCall[] = [];
  connectivity: ConnectivityState = "wifi";
  lifecycle: LifecycleState = "resumed";
  window: WindowState = { secure: false, brightness: -1 };
  pushPermission: PushPermission = "granted";
  /** Whether the phone lets the app show notifications (asked on iOS); the test-control interface sets it. */
  notificationsAllowed = true;
  /** Whether an app market is installed; the test-control interface sets it. */
  canGoToMarket = false;
  /** Libraries of applied hot fixes, by the name the app asks about ("117-appcore.so"). */
  readonly hotFixLibraries = new Set<string>();
  /** The text on the phone's clipboard; the test-control interface sets it. */
  clipboard: string | null = null;
  /** What the location bridges answer. */
  place: PlaceState = defaultPlaceState();
  private lastEvent: unknown = noLastEvent;

  constructor(private readonly recording = false) {}

  record(call: RecordedCall): void {
    if (!this.recording) return;
    this.calls.push({ channel: call.channel, method: call.method, args: cut(call.args) });
    if (this.calls.length > recordedCallLimit) this.calls.splice(0, this.calls.length - recordedCallLimit);
  }

  /** The answer of the next "getLastEvent"; later ones answer nothing again. */
  setLastEvent(answer: unknown): void {
    this.lastEvent = answer;
  }

  takeLastEvent(): unknown {
    const answer = this.lastEvent;
    this.lastEvent = noLastEvent;
    return answer;
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
