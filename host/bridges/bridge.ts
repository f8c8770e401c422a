// A bridge answers one named channel ("com.orvik.service/<name>") for the page.

import type { AppFiles } from "../../app/src/platform/platform";
import type { AppSettings, HttpRequest, HttpResult } from "../../app/src/platform/protocol";
import type { CancelSignal } from "../relay";
import type { HostState } from "../host_state";

export interface BridgeContext {
  readonly state: HostState;
  readonly settings: AppSettings;
  readonly files: AppFiles;
  /** The host's own data directory (preferences, caches). */
  readonly dataDir: string;
  /** Sends a request through the relay, under its destination rules. */
  relay(request: HttpRequest, signal?: CancelSignal): Promise<HttpResult>;
  /** Calls into the page; rejects with a PlatformException (code "disconnected" without a page). */
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** Returns the answer, or throws a PlatformException that the page receives as such. */
export type BridgeHandler = (args: unknown, context: BridgeContext) => unknown;

export interface Bridge {
  /** The part after "com.orvik.service/". */
  readonly name: string;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;
}
