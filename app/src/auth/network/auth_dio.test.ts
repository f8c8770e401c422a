import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { authErrorText, authErrorTexts } from "./auth_dio";
import { AuthService } from "./auth_service";
import { failureText, openApp, outcome, startAccountStandins } from "./test_support";
import type { Standins } from "./test_support";
import { CorvaneApp } from "../../corvane_app";
import { NavigatorState, PageRoute } from "../../toolkit/navigator";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { AuthRouter } from "../auth_router";
import type { JsonObject } from "../../toolkit/json_reader";

/**
 * Written out again instead of imported, so a changed wording in the client makes these tests
 * fail.
 */
const prefix = "发生未知错误，请重新尝试或联系管理员：错误码";

describe("error-code table", () => {
  it.each([
    [40001, `${prefix}40001`],
    [40002, "该用户不存在"],
    [40003, `${prefix}40003`],
    [40004, "用户名或密码错误"],
    [40005, "登录失效，请重新登录"],
    [50001, "学号和身份证号不匹配"],
    [50003, "学号和身份证号不匹配"],
    [50005, "学号和身份证号不匹配"],
    [50006, "用户名和邮箱已存在"],
    [50007, "用户名已存在"],
    [50008, "邮箱已存在"],
    [50009, "手机号码无效"],
    [50010, `${prefix}50010`],
    [50011, "验证失败，请重新尝试"],
    [50012, "电子邮件或手机号格式不规范"],
    [50013, "电子邮件或手机号重复"],
    [50014, "手机号已存在"],
    [50015, "升级失败，目标升级账号信息不存在"],
    [50016, "无此学院"],
    [50019, "用户名中含有非法字符"],
    [50020, "用户名过长"],
    [50021, "该学号所属用户已注册过"],
    [50022, "该身份证号未在系统中登记"],
  ])("%i gives %s", (code, text) => {
    expect(authErrorText(code)).toBe(text);
  });

  it("lists 25 codes", () => {
    // The rows above cover 23 codes; 50002 and 50004 have none, and this count is what notices if
    // one of them is dropped.
    expect(authErrorTexts.size).toBe(25);
  });

  // Success is an absent code, null, 0 or "0". A listed code sent as text is not looked up:
  // "40004" gets the generic prefix, not the text of the number 40004.
  it.each([
    ["absent", undefined, null],
    ["null", null, null],
    ["zero", 0, null],
    ["zero written as text", "0", null],
    // Not in the table, yet still a failure: the generic text carries the code.
    ["50017", 50017, `${prefix}50017`],
    ["50018", 50018, `${prefix}50018`],
    ["a listed code written as text", "40004", `${prefix}40004`],
    ["a negative code", -3, `${prefix}-3`],
  ])("%s", (_name, code, text) => {
    expect(authErrorText(code)).toBe(text);
  });
});

describe("an expired login", () => {
  let standins: Standins;
  beforeAll(async () => {
    standins = await startAccountStandins();
  });
  afterAll(async () => {
    await standins.started.close();
  });
  afterEach(() => {
    // Without this the next test's expired request could still act on the navigator of the
    // finished one.
    CorvaneApp.navigatorState.currentState = null;
  });

  /** A navigator whose every route is an empty page, with some pages open. */
  function navigatorWith(names: string[]): NavigatorState {
    const nav = new NavigatorState();
    // Any name is accepted and draws nothing, because only the names on the stack matter here.
    nav.onGenerateRoute = (settings) => new PageRoute(() => null, settings);
    for (const name of names) void nav.pushNamed(name);
    // The response check finds its navigator through the app's key, so this test navigator
    // receives the push of the login page.
    CorvaneApp.navigatorState.currentState = nav;
    return nav;
  }

  it("leaves only the login page, fails with its text and clears nothing", async () => {
    await openApp(standins, {
      plain: { login: true, account: "3023001001", nickname: "维小满", bindvmu: true },
      secure: { token: "token-the-service-forgot", password: "corvane2026" },
    });
    const nav = navigatorWith(["home/home", "setting/home", "info/home"]);
    const result = await outcome((cb) => AuthService.changeNickname("新名字", cb));
    expect(failureText(result)).toBe("登录失效，请重新登录");
    expect(nav.stack.map((route) => route.name)).toEqual([AuthRouter.login]);
    const p = CommonPreferences;
    // An expired login moves the user to the login page but is no sign-out: the flag, the token
    // and the credentials all stay stored.
    expect([p.isLogin.value, p.token.value, p.account.value, p.password.value]).toEqual([
      true,
      "token-the-service-forgot",
      "3023001001",
      "corvane2026",
    ]);
    expect([p.nickname.value, p.isBindVmu.value]).toEqual(["维小满", true]);
  });

  it("a token past its lifetime expires at the service", async () => {
    await openApp(standins);
    const signedIn = await outcome<JsonObject>((cb) => AuthService.pwLogin("3023001001", "corvane2026", cb));
    expect(signedIn.ok).toBe(true);
    const nav = navigatorWith(["home/home"]);
    const store = standins.accounts();
    const realNow = store.now;
    // Moves the service's clock on by 8 days, 691,200,000 ms, while the token was issued at the
    // unshifted time, so the service sees it as too old.
    store.now = () => realNow() + 8 * 24 * 3600 * 1000;
    try {
      expect(failureText(await outcome((cb) => AuthService.getInfo(cb)))).toBe("登录失效，请重新登录");
    } finally {
      // Runs even when the expectation fails; a clock left in the future would expire the tokens
      // of later tests.
      store.now = realNow;
    }
    expect(nav.stack.map((route) => route.name)).toEqual([AuthRouter.login]);
    expect(CommonPreferences.isLogin.value).toBe(true);
  });

  it("overlapping expired requests still leave one login page", async () => {
    await openApp(standins, { plain: { login: true }, secure: { token: "another-forgotten-token" } });
    const nav = navigatorWith(["home/home"]);
    const results = await Promise.all([
      outcome((cb) => AuthService.getInfo(cb)),
      outcome((cb) => AuthService.changeEmail("a@velmar.edu.cn", cb)),
    ]);
    expect(results.map(failureText)).toEqual(["登录失效，请重新登录", "登录失效，请重新登录"]);
    // Each failure pushes the login page and removes every route under it, so the second one
    // replaces the first login page instead of stacking on it.
    expect(nav.stack.map((route) => route.name)).toEqual([AuthRouter.login]);
  });
});
