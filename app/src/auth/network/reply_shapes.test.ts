/*
 * Checks how AuthService and ThemeService treat replies whose envelope or result is not what they
 * read, by running them against test services that answer whatever each test chose. A test puts a
 * body into the shared `answers` map, calls the service method, then looks at the callback
 * outcome, the stored preferences and the log. The servers start once for the whole run, while the
 * map, the log and the platform are renewed before each test. One banner test switches to the
 * regular banner service to check a well-formed list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandinService } from "../../../../standin/service";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import { bannerService } from "../../../../standin/services/banner";
import defaultSettings from "../../../../config/settings.json";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { NetStatusListener } from "../../commons/network/net_status_listener";
import { Logger } from "../../commons/util/logger";
import type { JsonObject } from "../../toolkit/json_reader";
import { AuthService } from "./auth_service";
import { ThemeService } from "./theme_service";
import { failureText, outcome } from "./test_support";

// Services that answer with envelopes the app must not trust: results of the wrong shape,
// failing banner envelopes. Each path answers what the test set for it.
const answers = new Map<string, unknown>();

const oddAccount: StandinService = {
  name: "odd-account",
  host: "api.orvik.studio",
  register(app) {
    // Answers are keyed by path without the query string. A path no test has set gets a success
    // envelope with a null result, so only the reply under test is odd.
    app.all("/api/*", (request) => answers.get(request.url.split("?")[0] ?? "") ?? { error_code: 0, result: null });
  },
};
const oddBanner: StandinService = {
  name: "odd-banner",
  host: "banner.orvik.studio",
  register(app) {
    // The key "banner" has no leading slash, so it cannot collide with the account answers, whose
    // keys are request paths starting with "/api/".
    app.get("/api/v1/banner", () => answers.get("banner"));
  },
};

let odd: StartedStandins;
let real: StartedStandins;
let host: FakeHost;

/**
 * Points the app at one set of services by installing a new platform built from their host map,
 * key and secret. `host` is replaced too, so a later connectivity change acts on the platform now
 * in use.
 */
async function open(started: StartedStandins): Promise<void> {
  const made = createInProcessPlatform({
    hostMap: started.hostMap,
    settings: { ...defaultSettings, appKey: started.config.appKey, appSecret: started.config.appSecret },
  });
  installPlatform(made.platform);
  host = made.fakeHost;
  await CommonPreferences.init();
  await NetStatusListener.init();
}

beforeAll(async () => {
  odd = await startStandins({ services: [oddAccount, oddBanner] });
  real = await startStandins({ services: [bannerService] });
});
afterAll(async () => {
  await odd.close();
  await real.close();
});
// The tests rely on this starting state: the failed logins expect an empty account, and the
// semester cases expect the initial term values.
beforeEach(async () => {
  answers.clear();
  Logger.logs = [];
  await open(odd);
});

/**
 * Must equal `malformedReply` in auth_service.ts, which is not exported; changing either text
 * alone breaks these tests.
 */
const generic = "发生未知错误，请联系开发人员解决";

describe("account replies of the wrong shape reach onFailure", () => {
  // The first three results are refused by `resultObject`. The nested token passes that check and
  // fails in `text`, before `storeLogin` has written anything. The list matters because, taken as
  // an object, it would read as a login with every member absent and be stored with empty values.
  it.each([
    ["a text", "ok"],
    ["nothing", null],
    ["a list", [1, 2]],
    ["a token of another type", { token: { nested: true } }],
  ])("a login whose result is %s stores nothing", async (_name, result) => {
    answers.set("/api/auth/common", { error_code: 0, message: "", result });
    const outcomeOf = await outcome<JsonObject>((cb) => AuthService.pwLogin("3023001001", "p", cb));
    expect(failureText(outcomeOf)).toBe(generic);
    expect(CommonPreferences.isLogin.value).toBe(false);
    expect(CommonPreferences.account.value).toBe("");
    expect(Logger.logs.length).toBeGreaterThan(0);
  });

  it("a token refresh whose result is a number fails and keeps the token", async () => {
    CommonPreferences.token.value = "kept";
    // 42 is neither a string nor null, so `getInfo` throws before it assigns the token.
    answers.set("/api/auth/updateToken", { error_code: 0, result: 42 });
    expect(failureText(await outcome((cb) => AuthService.getInfo(cb)))).toBe(generic);
    expect(CommonPreferences.token.value).toBe("kept");
  });

  it("a token refresh with a null result keeps the token and succeeds", async () => {
    CommonPreferences.token.value = "kept";
    answers.set("/api/auth/updateToken", { error_code: 0, result: null });
    expect((await outcome((cb) => AuthService.getInfo(cb))).ok).toBe(true);
    expect(CommonPreferences.token.value).toBe("kept");
  });

  it("an unlisted error code fails with the generic text and its code", async () => {
    answers.set("/api/register/checking", { error_code: 50017, message: "x", result: null });
    const result = await outcome((cb) => AuthService.checkInfo2("1", "", "99999999999", cb));
    expect(failureText(result)).toBe("发生未知错误，请重新尝试或联系管理员：错误码50017");
  });

  it("a reply without an error code is a success", async () => {
    // `checkInfo2` ignores the reply body, so only the envelope check could make this fail.
    answers.set("/api/register/checking", { message: "x", result: null });
    expect((await outcome((cb) => AuthService.checkInfo2("1", "", "99999999999", cb))).ok).toBe(true);
  });

  // The text fails in `resultObject`; the partial object gets past it and fails the combined
  // member check. That check precedes all three assignments, so the name stays "22231" although
  // "26271" on its own was a valid text.
  it.each([
    ["a text", "2026"],
    ["a partial object", { semesterName: "26271" }],
  ])("a semester result that is %s changes nothing", async (_name, result) => {
    answers.set("/api/semester", { error_code: 0, result });
    await AuthService.getSemesterInfo();
    expect([CommonPreferences.termName.value, CommonPreferences.termStart.value]).toEqual(["22231", 1660492800]);
  });

  it("a check notice without an end time fails its result", async () => {
    answers.set("/api/checkHeSuan", { error_code: 0, result: { id: 3, startTime: "2022-04-01T08:00:00+08:00" } });
    // `checkNuclearAcid` turns only a DioError from the request into `NAcidInfo.none()`. Parsing
    // happens outside its try block, so this error reaches the caller as a rejection.
    await expect(AuthService.checkNuclearAcid()).rejects.toThrow(TypeError);
  });

  it("a check notice is read", async () => {
    const notice = { id: 3, campus: "Ashgrove路", title: "检测", content: "c", startTime: "2022-04-01T08:00:00+08:00", endTime: "2022-04-01T12:00:00+08:00" };
    answers.set("/api/checkHeSuan", { error_code: 0, result: notice });
    const info = await AuthService.checkNuclearAcid();
    expect([info.id, info.campus]).toEqual([3, "Ashgrove路"]);
  });
});

describe("banners", () => {
  it("reads the banner service's list in order", async () => {
    // Replaces the platform that `beforeEach` opened on the odd services; the next test's
    // `beforeEach` switches back.
    await open(real);
    const banners = await ThemeService.getBanner();
    expect(banners.map((b) => b.id)).toEqual([1, 2]);
    expect(banners[0]?.picUrl).toBe("https://banner.orvik.studio/pic/welcome.svg");
  });

  // The third column is a fragment the log must contain; null skips the log check.
  it.each([
    ["an empty list", { error_code: 0, result: [] }, null],
    ["a failing code, whose message is logged", { error_code: 1, message: "banner down", result: [] }, "banner down"],
    ["an id written as text", { error_code: 0, result: [{ id: "1", picUrl: "a", url: "b" }] }, "banner id"],
    ["a result that is no list", { error_code: 0, result: { id: 1 } }, "not a list"],
  ])("gives no banners for %s", async (_name, body, logged) => {
    answers.set("banner", body);
    expect(await ThemeService.getBanner()).toEqual([]);
    if (logged) expect(Logger.logs.join("\n")).toContain(logged);
  });

  it("treats a reply without a code as success", async () => {
    answers.set("banner", { result: [{ id: 7, picUrl: "p", url: "u" }] });
    expect((await ThemeService.getBanner()).map((b) => b.id)).toEqual([7]);
  });

  it("gives no banners without a connection and logs the fixed text", async () => {
    // No banner answer is set here, so the empty list and the logged text have to come from the
    // missing connection.
    host.setConnectivity("none");
    expect(await ThemeService.getBanner()).toEqual([]);
    expect(Logger.logs.join("\n")).toContain("网络未连接");
  });
});
