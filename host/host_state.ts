// What the test-control interface reads and sets, shared with the bridges.

import type { ConnectivityState, LifecycleState } from "../app/src/platform/protocol";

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

export class HostState {
  /** Every call the page made on a named channel, answered or not, and every address it launched. */
  readonly calls: RecordedCall[] = [];
  connectivity: ConnectivityState = "wifi";
  lifecycle: LifecycleState = "resumed";
  window: WindowState = { secure: false, brightness: -1 };
  private lastEvent: unknown = noLastEvent;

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
