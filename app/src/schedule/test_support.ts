// Test support: the university's sign-on and academic system, the studio's
// account and custom-course services as stand-ins, and a bound session over
// the real relay.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandins } from "../../../standin/server";
import type { StartedStandins } from "../../../standin/server";
import type { StandinService } from "../../../standin/service";
import { accountService } from "../../../standin/services/account";
import { customClassService } from "../../../standin/services/custom_class";
import { eamsPagesService } from "../../../standin/services/eams_pages";
import { eamsSessionService } from "../../../standin/services/eams_session";
import { ssoService } from "../../../standin/services/sso";
import universitySeed from "../../../standin/data/university.json" with { type: "json" };
import { EnvConfig } from "../commons/environment/env_config";
import { ClassesService } from "../commons/network/classes_service";
import type { DioError } from "../commons/network/dio_error";
import { NetStatusListener } from "../commons/network/net_status_listener";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../tests/support/in_process";
import type { FakeHost } from "../../../tests/support/in_process";
import { currentPlatform, installPlatform } from "../platform/platform";

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface AcademicStandins {
  standins: StartedStandins;
  dataDir: string;
  /** Every request the academic system received, in order. */
  requests: RecordedRequest[];
}

export const undergraduate = universitySeed.students[0] as (typeof universitySeed.students)[number];
export const postgraduate = universitySeed.students[1] as (typeof universitySeed.students)[number];
export const captcha = universitySeed.captcha;

/** Starts the stand-ins, plus `extra` services (which may replace pages of the same host). */
export async function startAcademicStandins(extra: StandinService[] = []): Promise<AcademicStandins> {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-academic-"));
  const requests: RecordedRequest[] = [];
  const recorder: StandinService = {
    name: "eams_recorder",
    host: eamsPagesService.host,
    register(app) {
      app.addHook("preHandler", (request, _reply, done) => {
        requests.push({ method: request.method, path: request.url, body: request.body });
        done();
      });
    },
  };
  const standins = await startStandins({
    dataDir,
    services: [recorder, ssoService, eamsSessionService, eamsPagesService, accountService, customClassService, ...extra],
  });
  return { standins, dataDir, requests };
}

/** A fresh app over the stand-ins: preferences, connectivity and an empty academic cookie jar. */
export async function bootApp(hostMap: Record<string, string>): Promise<FakeHost> {
  const { platform, fakeHost } = createInProcessPlatform({ hostMap });
  installPlatform(platform);
  EnvConfig.init();
  await CommonPreferences.init();
  await NetStatusListener.init();
  await ClassesService.cookieJar.deleteAll();
  return fakeHost;
}

/** Binds the university account as the binding page does: the captcha picture, then the login. */
export async function bindUniversity(studentNumber: string, password: string): Promise<void> {
  await ClassesService.fetch(`${ssoOrigin()}cas/images/kaptcha.jpg?id=0.001`, { options: { responseType: "bytes" } });
  await new Promise<void>((resolve, reject) => {
    void ClassesService.login(studentNumber, password, captcha, {
      onSuccess: resolve,
      onFailure: (error: DioError) => reject(error),
    });
  });
}

function ssoOrigin(): string {
  return currentPlatform().settings["ssoOrigin"] ?? "";
}

/** Runs a callback-style reading and gives what reached either callback. */
export function settle<T>(
  run: (callbacks: { onSuccess: (value: T) => void; onFailure: (error: DioError) => void }) => Promise<void>,
): Promise<{ ok: true; value: T } | { ok: false; error: DioError }> {
  return new Promise((resolve) => {
    void run({ onSuccess: (value) => resolve({ ok: true, value }), onFailure: (error) => resolve({ ok: false, error }) });
  });
}
