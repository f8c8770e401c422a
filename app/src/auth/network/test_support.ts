// Shared set-up of the account tests: the stand-ins, an in-process platform with
// the stand-ins' app key, and the foundation opened over it.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import { accountStoreFor } from "../../../../standin/services/account";
import type { AccountStore } from "../../../../standin/services/account";
import { forumSessionsFor } from "../../../../standin/services/forum_token";
import type { ForumSessions } from "../../../../standin/services/forum_token";
import type { StandinContext } from "../../../../standin/service";
import defaultSettings from "../../../../config/settings.json";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { PreferenceSnapshot } from "../../platform/protocol";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { NetStatusListener } from "../../commons/network/net_status_listener";
import { EnvConfig } from "../../commons/environment/env_config";
import type { DioError } from "../../commons/network/dio_error";

export interface Standins {
  started: StartedStandins;
  accounts(): AccountStore;
  forum(): ForumSessions;
}

export async function startAccountStandins(): Promise<Standins> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-auth-"));
  const started = await startStandins({ dataDir });
  const ctx: StandinContext = { config: started.config, dataDir, shared: new Map() };
  return { started, accounts: () => accountStoreFor(ctx), forum: () => forumSessionsFor(ctx) };
}

/** A fresh app over the running stand-ins, with the given stored preferences. */
export async function openApp(standins: Standins, preferences?: PreferenceSnapshot): Promise<FakeHost> {
  const { platform, fakeHost } = createInProcessPlatform({
    hostMap: standins.started.hostMap,
    settings: { ...defaultSettings, appKey: standins.started.config.appKey, appSecret: standins.started.config.appSecret },
    preferences: preferences ?? { plain: {}, secure: {} },
  });
  installPlatform(platform);
  EnvConfig.init();
  await CommonPreferences.init();
  await NetStatusListener.init();
  return fakeHost;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: DioError };

/**
 * Starts an operation and waits for whichever callback it calls, and then for the operation
 * to end (its re-entry key is freed only after the callback has returned).
 */
export interface OutcomeCallbacks<T = void> {
  onResult: (value: T) => void;
  onSuccess: () => void;
  onFailure: (error: DioError) => void;
}

export function outcome<T = void>(start: (callbacks: OutcomeCallbacks<T>) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const later = (result: Outcome<T>) => setTimeout(() => resolve(result), 0);
    start({
      onResult: (value) => later({ ok: true, value }),
      onSuccess: () => later({ ok: true, value: undefined as T }),
      onFailure: (error) => later({ ok: false, error }),
    });
  });
}

/** The user-facing text of a failed outcome. */
export function failureText(result: Outcome<unknown>): string {
  if (result.ok) throw new Error("the operation succeeded");
  return result.error.errorText;
}
