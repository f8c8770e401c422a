// The settings the host hands to the page: service origins from a file, the app key and secret added at launch.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { AppSettings } from "../app/src/platform/protocol";

export interface LaunchEnv {
  CORVANE_SETTINGS?: string;
  CORVANE_APP_KEY?: string;
  CORVANE_APP_SECRET?: string;
  /** "ios" starts the host as an iOS phone. */
  CORVANE_PLATFORM?: string;
}

export function parseSettingsFile(text: string, source: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${source} is not JSON`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${source} must hold one JSON object`);
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") throw new Error(`${source}: "${key}" must be a string`);
    out[key] = value;
  }
  return out;
}

/** File settings (CORVANE_SETTINGS or config/settings.json) plus appKey/appSecret (environment first, else the stand-ins' demo values). */
export function loadLaunchSettings(
  repoRoot: string,
  env: LaunchEnv,
  fallback: { appKey: string; appSecret: string },
): AppSettings {
  const path = env.CORVANE_SETTINGS ?? join(repoRoot, "config", "settings.json");
  const settings = parseSettingsFile(readFileSync(path, "utf8"), path);
  return {
    ...settings,
    appKey: env.CORVANE_APP_KEY ?? fallback.appKey,
    appSecret: env.CORVANE_APP_SECRET ?? fallback.appSecret,
    ...(env.CORVANE_PLATFORM === undefined ? {} : { platform: env.CORVANE_PLATFORM }),
  };
}
