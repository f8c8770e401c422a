// Typed client of the host's test-control interface, for journeys and tests.

import { PlatformException } from "../app/src/platform/method_channel";
import type { ConnectivityState, LifecycleState } from "../app/src/platform/protocol";
import { asObject, isJsonObject, readString } from "../app/src/toolkit/json_reader";
import { tokenHeader } from "./access";
import type { PushPermission, RecordedCall, WindowState } from "./host_state";
import type { PlaceState } from "./place_state";
import { testControlPrefix } from "./test_control";

export type { RecordedCall } from "./host_state";

export class TestControlClient {
  /** origin: "http://127.0.0.1:PORT" of a running host; token: its launch token. */
  constructor(
    readonly origin: string,
    private readonly token: string,
  ) {}

  /** Makes the host call the page's handler; resolves with its answer, rejects with its PlatformException. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const answer = asObject(await this.request("POST", "/call-app", { channel, method, args }));
    if (isJsonObject(answer.error)) {
      const error = answer.error;
      throw new PlatformException(readString(error, "code", "error"), readString(error, "message"), error.details ?? null);
    }
    return answer.result ?? null;
  }

  /** The answer of the next "getLastEvent" on the message channel, e.g. {event: 1, data: "42"}. */
  async setLastEvent(answer: unknown): Promise<void> {
    await this.request("POST", "/last-event", { answer });
  }

  /** Every call the page made on a named channel since the last clearCalls. */
  async calls(): Promise<RecordedCall[]> {
    const list = asObject(await this.request("GET", "/calls")).calls;
    return Array.isArray(list) ? (list as RecordedCall[]) : [];
  }

  /** The window's secure flag and brightness as the page last set them. */
  async window(): Promise<WindowState> {
    const state = asObject(await this.request("GET", "/window"));
    return { secure: state.secure === true, brightness: typeof state.brightness === "number" ? state.brightness : -1 };
  }

  /** What the push SDK answers to being started or turned on. */
  async setPushPermission(permission: PushPermission): Promise<void> {
    await this.request("POST", "/push-permission", { permission });
  }

  /** Whether the phone lets the app show notifications, as iOS answers when asked. */
  async setNotificationPermission(allowed: boolean): Promise<void> {
    await this.request("POST", "/notification-permission", { allowed });
  }

  /** Whether an app market is installed. */
  async setMarket(available: boolean): Promise<void> {
    await this.request("POST", "/market", { available });
  }

  /** The text another app copied to the phone's clipboard; null empties it. */
  async setClipboard(text: string | null): Promise<void> {
    await this.request("POST", "/clipboard", { text });
  }

  /** What the location bridges answer from now on; `reset` first restores the invented default place. */
  async setPlace(place: Partial<PlaceState> & { reset?: boolean }): Promise<void> {
    await this.request("POST", "/place", place);
  }

  async clearCalls(): Promise<void> {
    await this.request("DELETE", "/calls");
  }

  async setConnectivity(state: ConnectivityState): Promise<void> {
    await this.request("POST", "/connectivity", { state });
  }

  async setLifecycle(state: LifecycleState): Promise<void> {
    await this.request("POST", "/lifecycle", { state });
  }

  async pageConnected(): Promise<boolean> {
    return asObject(await this.request("GET", "/status")).pageConnected === true;
  }

  private async request(method: string, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = { [tokenHeader]: this.token };
    if (body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(`${this.origin}${testControlPrefix}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (response.status === 404) throw new Error("the host runs without its test-control interface (startHost testControl: true)");
    if (!response.ok) throw new Error(`test control ${method} ${path}: HTTP ${response.status} ${text}`);
    return text === "" ? null : (JSON.parse(text) as unknown);
  }
}
