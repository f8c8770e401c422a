/*
 * Calls loadLaunchSettings with hand-made environment objects, so process.env plays no part, and
 * checks which source wins: the file, the environment or the fallback pair. Malformed texts go
 * straight to parseSettingsFile, which needs no file on disk.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { loadLaunchSettings, parseSettingsFile } from "./launch_settings";

const fallback = { appKey: "demo-key", appSecret: "demo-secret" };

describe("launch settings", () => {
  it("reads the repository's settings and adds the demo key and secret", () => {
    const settings = loadLaunchSettings(resolve(import.meta.dirname, ".."), {}, fallback);
    expect(settings.accountApi).toBe("https://api.orvik.studio/api/");
    expect(settings.universityDomain).toBe("velmar.edu.cn");
    expect(settings.appKey).toBe("demo-key");
    expect(settings.appSecret).toBe("demo-secret");
  });

  it("takes another settings file and the key and secret from the environment", () => {
    const dir = mkdtempSync(join(tmpdir(), "settings-"));
    const path = join(dir, "other.json");
    writeFileSync(path, JSON.stringify({ accountApi: "https://api.example.test/api/", appKey: "from-file" }));
    // CORVANE_SETTINGS replaces the default path, so the root is not used and /nowhere need not
    // exist. The file's appKey, from-file, loses to k because appKey is set after the file's
    // values are spread.
    const settings = loadLaunchSettings("/nowhere", { CORVANE_SETTINGS: path, CORVANE_APP_KEY: "k", CORVANE_APP_SECRET: "s" }, fallback);
    expect(settings).toEqual({ accountApi: "https://api.example.test/api/", appKey: "k", appSecret: "s" });
  });

  it("starts the host as an iOS phone when the environment asks", () => {
    const settings = loadLaunchSettings(resolve(import.meta.dirname, ".."), { CORVANE_PLATFORM: "ios" }, fallback);
    expect(settings.platform).toBe("ios");
    // Without CORVANE_PLATFORM the key is not added, so this also needs a settings file that holds
    // no platform of its own.
    expect(loadLaunchSettings(resolve(import.meta.dirname, ".."), {}, fallback).platform).toBeUndefined();
  });

  // A list is an object to typeof, so the parser needs its separate array check to refuse it.
  it.each([
    ["not JSON", "{", /not JSON/],
    ["a list", "[]", /one JSON object/],
    ["a number value", '{"vosk": 1}', /"vosk" must be a string/],
  ])("refuses a file that is %s", (_label, text, message) => {
    expect(() => parseSettingsFile(text, "s.json")).toThrow(message);
  });
});
