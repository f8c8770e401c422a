// Test support: the account and study-room stand-ins over real loopback HTTP, and an app signed in
// as a demo student with the seeded term.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandins } from "../../../standin/server";
import type { StartedStandins } from "../../../standin/server";
import type { StandinService } from "../../../standin/service";
import { accountService, accountStoreFor } from "../../../standin/services/account";
import { studyroomService, studyroomStoreFor } from "../../../standin/services/studyroom";
import type { StudyroomStore } from "../../../standin/services/studyroom";
import defaultSettings from "../../../config/settings.json";
import { EnvConfig } from "../commons/environment/env_config";
import { NetStatusListener } from "../commons/network/net_status_listener";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../tests/support/in_process";
import type { FakeHost } from "../../../tests/support/in_process";
import { installPlatform } from "../platform/platform";

export interface StudyroomStandins {
  started: StartedStandins;
  store(): StudyroomStore;
  /** A fresh account token of a seeded student. */
  tokenOf(userNumber: string): string;
}

export const demoStudent = "3023001001";

export async function startStudyroomStandins(extra: StandinService[] = []): Promise<StudyroomStandins> {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-studyroom-"));
  const started = await startStandins({ dataDir, services: [accountService, studyroomService, ...extra] });
  // The store is opened anew, with an empty `shared` map, on each call; the data directory is what
  // ties it to the running service.
  const accounts = () => accountStoreFor({ dataDir, config: started.config, shared: new Map() });
  return {
    started,
    store: () => studyroomStoreFor({ dataDir }),
    tokenOf(userNumber) {
      const user = accounts().users.find((u) => u.userNumber === userNumber);
      // An unknown number fails here by name instead of surfacing later as a refused request.
      if (!user) throw new Error(`no seeded student ${userNumber}`);
      return accounts().issueToken(user);
    },
  };
}

/** A fresh app over the stand-ins, signed in as the student, in the seeded term (start 2026-09-07). */
export async function bootSignedIn(standins: StudyroomStandins, userNumber = demoStudent): Promise<FakeHost> {
  const { platform, fakeHost } = createInProcessPlatform({
    hostMap: standins.started.hostMap,
    settings: { ...defaultSettings, appKey: standins.started.config.appKey, appSecret: standins.started.config.appSecret },
  });
  // The platform goes in first because the steps after it build on it, and the preferences are
  // initialised before the sign-in and term values are written to them.
  installPlatform(platform);
  EnvConfig.init();
  await CommonPreferences.init();
  await NetStatusListener.init();
  signIn(standins, userNumber);
  // The name becomes the term segment of the day request. The start date is a Monday, so that day
  // is week 1, day 1.
  CommonPreferences.termName.value = "26271";
  CommonPreferences.termStartDate.value = "2026-09-07";
  return fakeHost;
}

/**
 * Can also switch students in a running app: the study-room client reads the token afresh for each
 * request, so the next one goes out as the new student.
 */
export function signIn(standins: StudyroomStandins, userNumber: string): void {
  CommonPreferences.token.value = standins.tokenOf(userNumber);
  CommonPreferences.userNumber.value = userNumber;
}
