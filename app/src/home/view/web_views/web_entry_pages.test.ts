import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import defaultSettings from "../../../../../config/settings.json";
import { startStandins } from "../../../../../standin/server";
import type { StartedStandins } from "../../../../../standin/server";
import { accountService } from "../../../../../standin/services/account";
import { summaryService } from "../../../../../standin/services/web_pages";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { NetStatusListener } from "../../../commons/network/net_status_listener";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { festivalUrl } from "./festival_page";
import { forumMessageUrl } from "./notices_page";
import { selkaUrl } from "./selka_page";
import { summaryUrl } from "./summary_page";

let standins: StartedStandins;

beforeAll(async () => {
  standins = await startStandins({ dataDir: mkdtempSync(join(tmpdir(), "corvane-web-")), services: [accountService, summaryService] });
});
afterAll(async () => {
  await standins.close();
});

async function open(secure: Record<string, string>, plain: Record<string, string> = {}, settings: Record<string, string> = {}): Promise<void> {
  const { platform } = createInProcessPlatform({ hostMap: standins.hostMap, settings: { ...defaultSettings, ...settings }, preferences: { plain, secure } });
  installPlatform(platform);
  await CommonPreferences.init();
  await NetStatusListener.init();
}

describe("web entry addresses", () => {
  it("the forum's message pages carry the forum token, empty when there is none", async () => {
    await open({ brellToken: "bt1" });
    expect(forumMessageUrl("department")).toBe("https://brell.orvik.studio/message/#/?type=department&token=bt1");
    await open({});
    expect(forumMessageUrl("default")).toBe("https://brell.orvik.studio/message/#/?type=default&token=");
  });

  it.each([
    ["https://banner.orvik.studio/a?t=<token>&b=<brelltoken>&again=<token>", "https://banner.orvik.studio/a?t=acc&b=bt&again=acc"],
    ["https://banner.orvik.studio/plain", "https://banner.orvik.studio/plain"],
    ["https://elsewhere.example/a?t=<token>&b=<brelltoken>", "https://elsewhere.example/a?t=&b="],
    ["http://banner.orvik.studio/a?t=<token>", "http://banner.orvik.studio/a?t="],
  ])("the banner address %s opens as %s", async (url, expected) => {
    await open({ token: "acc", brellToken: "bt" });
    expect(festivalUrl(url)).toBe(expected);
  });

  it("the account token is filled in before the forum token", async () => {
    await open({ token: "<brelltoken>", brellToken: "bt" });
    expect(festivalUrl("https://banner.orvik.studio/?t=<token>")).toBe("https://banner.orvik.studio/?t=bt");
  });

  it("Selka gets the account token on its https host only", async () => {
    await open({ token: "acc" });
    expect(selkaUrl()).toBe("https://selka.orvik.studio/#/?token=acc");
    await open({ token: "acc" }, {}, { selkaSite: "http://selka.orvik.studio" });
    expect(selkaUrl()).toBe("http://selka.orvik.studio/#/?token=");
  });
});

describe("the summary address", () => {
  it("uses the forum token and sends no password when there is one", async () => {
    await open({ brellToken: "bt9", password: "wrong" }, { account: "3023001001" });
    await expect(summaryUrl()).resolves.toBe("https://summary.orvik.studio/report/?token=bt9");
  });

  it("without a forum token logs in with the stored account; a refused login writes null", async () => {
    await open({ password: "corvane2026" }, { account: "3023001001" });
    expect(await summaryUrl()).toMatch(/^https:\/\/summary\.orvik\.studio\/report\/\?token=[0-9a-f]{32}$/);
    await open({ password: "wrong" }, { account: "3023001001" });
    await expect(summaryUrl()).resolves.toBe("https://summary.orvik.studio/report/?token=null");
  });

  it("a plain-HTTP summary site gets no token and no login", async () => {
    await open({ brellToken: "bt9" }, {}, { summarySite: "http://summary.orvik.studio/report/" });
    await expect(summaryUrl()).resolves.toBe("http://summary.orvik.studio/report/");
  });
});
