import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackService } from "./feedback_service";
import { forumErrorText } from "./feedback_dio";
import { openApp, startAccountStandins } from "../../auth/network/test_support";
import type { Standins } from "../../auth/network/test_support";
import type { FakeHost } from "../../../../tests/support/in_process";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import type { DioError } from "../../commons/network/dio_error";
import { Logger } from "../../commons/util/logger";
import { currentPlatform, installPlatform } from "../../platform/platform";

const student = { account: "3023001001", password: "corvane2026" };

let standins: Standins;
let host: FakeHost;

beforeAll(async () => {
  standins = await startAccountStandins();
});
afterAll(async () => {
  await standins.started.close();
});

/** An account token the account stand-in knows for the demo student. */
function accountToken(): string {
  const user = standins.accounts().findByAccount(student.account);
  if (!user) throw new Error("demo student missing from the seed");
  return standins.accounts().issueToken(user);
}

/**
 * Opens the app as logged in with an account token but no forum token, so getToken has to fetch
 * one. Entries of `extra` come after `token` and would override it.
 */
async function openSignedIn(extra: Record<string, string> = {}): Promise<void> {
  host = await openApp(standins, { plain: { login: true }, secure: { token: accountToken(), ...extra } });
}

function tokenCall(forceRefresh: boolean) {
  const onResult = vi.fn<(token: string) => void>();
  const onFailure = vi.fn<(error: DioError) => void>();
  return { onResult, onFailure, done: FeedbackService.getToken({ forceRefresh, onResult, onFailure }) };
}

/**
 * Resolves with null on success and with the error text on failure. A call dropped by the guard
 * runs neither callback, so this promise would then never settle; the test of dropped calls
 * therefore passes its own callbacks for the second call.
 */
function change(name: string): Promise<string | null> {
  return new Promise((resolve) => {
    FeedbackService.changeNickname(name, {
      onSuccess: () => resolve(null),
      onFailure: (error) => resolve(error.errorText),
    });
  });
}

describe("forum envelope", () => {
  // All rows allow data.error. A missing code counts as 0, not 200, so the second row is a failure
  // and yields E. Without data.error the text is msg, and an empty or missing msg, or a body that
  // is no object, gives the fixed text.
  it.each([
    ["code 200 with null data", { code: 200, msg: "ok", data: null }, null],
    ["no code, data.error", { msg: "m", data: { error: "E" } }, "E"],
    ["code 403, data.error", { code: 403, msg: "M", data: { error: "E" } }, "E"],
    ["code 403 without data", { code: 403, msg: "M" }, "M"],
    ["code 403 without data or msg", { code: 403 }, "发生未知错误，请联系开发人员解决"],
    ["code 403 with an empty msg", { code: 403, msg: "" }, "发生未知错误，请联系开发人员解决"],
    ["a text body", "oops", "发生未知错误，请联系开发人员解决"],
    ["an empty body", null, "发生未知错误，请联系开发人员解决"],
  ])("%s", (_name, body, text) => {
    expect(forumErrorText(body, true)).toBe(text);
  });

  it("the clients that never read data.error take msg", () => {
    expect(forumErrorText({ code: 403, msg: "M", data: { error: "E" } }, false)).toBe("M");
    // Code 200 is decided before data is looked at, so an error text inside a successful reply is
    // ignored.
    expect(forumErrorText({ code: 200, data: { error: "E" } }, false)).toBeNull();
  });
});

describe("getToken", () => {
  beforeEach(async () => {
    await openSignedIn();
  });

  it("exchanges the account token and stores the forum token, uid and roles", async () => {
    // Set to false first so that the later true can only come from this call.
    CommonPreferences.isUser.value = false;
    const call = tokenCall(false);
    await call.done;
    const token = CommonPreferences.brellToken.value;
    expect(token).not.toBe("");
    expect(call.onResult).toHaveBeenCalledWith(token);
    expect(CommonPreferences.brellUid.value).toBe("1001");
    expect(CommonPreferences.isUser.value).toBe(true);
    // Reads the host's secure store, so the token must have been written there and not just held
    // in memory.
    expect(host.preferences().secure.brellToken).toBe(token);
    expect(standins.forum().userOfToken(token)?.userNumber).toBe(student.account);
  });

  it("checks a stored token instead of asking for a new one", async () => {
    // The forced call gets a valid token first; an unchanged value after the unforced call shows
    // that it was kept.
    await tokenCall(true).done;
    const first = CommonPreferences.brellToken.value;
    const call = tokenCall(false);
    await call.done;
    expect(CommonPreferences.brellToken.value).toBe(first);
    expect(call.onResult).toHaveBeenCalledWith(first);
  });

  it("falls back once to a forced attempt when the stored token is refused, and reports that attempt", async () => {
    CommonPreferences.brellToken.value = "forgotten-forum-token";
    const call = tokenCall(false);
    await call.done;
    const fresh = CommonPreferences.brellToken.value;
    expect(fresh).not.toBe("forgotten-forum-token");
    expect(call.onResult).toHaveBeenCalledExactlyOnceWith(fresh);
    expect(call.onFailure).not.toHaveBeenCalled();
  });

  it("an unforced attempt whose forced retry fails too reaches the caller as one failure", async () => {
    CommonPreferences.brellToken.value = "forgotten-forum-token";
    // With the account token bad as well, the check of the stored forum token and the forced retry
    // both fail; only the retry's error reaches the caller.
    CommonPreferences.token.value = "expired-account-token";
    const call = tokenCall(false);
    await call.done;
    expect(call.onResult).not.toHaveBeenCalled();
    expect(call.onFailure).toHaveBeenCalledTimes(1);
    expect(call.onFailure.mock.calls[0]?.[0].errorText).toBe("账号登录已失效");
  });

  it("refuses a forum token once its studio account is deleted", async () => {
    await tokenCall(true).done;
    const forumToken = CommonPreferences.brellToken.value;
    const account = standins.accounts().findByAccount(student.account)!;
    standins.accounts().removeUser(account);
    try {
      const call = tokenCall(false);
      await call.done;
      expect(call.onResult).not.toHaveBeenCalled();
      expect(call.onFailure.mock.calls[0]?.[0].errorText).toBe("账号登录已失效");
      // Set again because the failed attempt may have changed it; the nickname change must go out
      // with the deleted account's token.
      CommonPreferences.brellToken.value = forumToken;
      expect(await change("还能改吗")).toBe("论坛登录已失效");
    } finally {
      standins.accounts().users.unshift(account);
    }
  });

  it("keeps the stored forum token out of the log when its check fails in transport", async () => {
    CommonPreferences.brellToken.value = "secret-forum-token-123";
    const platform = currentPlatform();
    // Only `http` is replaced in the copy, and each request ends in a receive timeout. The forum
    // token is part of the request path, which is why the log has to show a placeholder in its
    // place.
    installPlatform({ ...platform, http: { send: () => Promise.resolve({ ok: false, failure: { kind: "receiveTimeout", message: "" } }) } });
    Logger.logs = [];
    const call = tokenCall(false);
    await call.done;
    // The earlier platform returns before the assertions, so a failing one does not leave the
    // timeout in place for later tests.
    installPlatform(platform);
    expect(call.onFailure.mock.calls[0]?.[0].errorText).toBe("响应超时");
    const log = Logger.logs.join("\n");
    expect(log).toContain("auth/<token>");
    expect(log).not.toContain("secret-forum-token-123");
  });

  it("reports a forced failure once", async () => {
    CommonPreferences.token.value = "expired-account-token";
    const call = tokenCall(true);
    await call.done;
    expect(call.onFailure).toHaveBeenCalledTimes(1);
    expect(call.onFailure.mock.calls[0]?.[0].errorText).toBe("账号登录已失效");
    expect(call.onResult).not.toHaveBeenCalled();
    expect(CommonPreferences.brellToken.value).toBe("");
  });

  it("fails with the fixed text without a connection", async () => {
    host.setConnectivity("none");
    const call = tokenCall(true);
    await call.done;
    expect(call.onFailure.mock.calls[0]?.[0].errorText).toBe("网络未连接");
  });
});

describe("getTokenByPw", () => {
  beforeEach(async () => {
    host = await openApp(standins);
    Logger.logs = [];
  });

  it("stores the forum token for the account's name and password", async () => {
    const onSuccess = vi.fn();
    await FeedbackService.getTokenByPw(student.account, student.password, onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(standins.forum().userOfToken(CommonPreferences.brellToken.value)?.uid).toBe(1001);
  });

  it("a reply without a token is a failure, not a success", async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn<(error: DioError) => void>();
    // `issue` is not reachable through the declared type, so the cast gives spyOn a shape that has
    // it; the stub makes the forum hand out an empty token.
    const forum = standins.forum() as unknown as { issue: (user: unknown) => string };
    const issue = vi.spyOn(forum, "issue").mockReturnValue("");
    try {
      await FeedbackService.getTokenByPw(student.account, student.password, onSuccess, onFailure);
    } finally {
      issue.mockRestore();
    }
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls[0]?.[0].errorText).toBe("发生未知错误，请联系开发人员解决");
    expect(CommonPreferences.brellToken.value).toBe("");
  });

  it("fails without storing, and the password stays out of the log", async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn<(error: DioError) => void>();
    await FeedbackService.getTokenByPw(student.account, "typed-wrong-pass", onSuccess, onFailure);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls[0]?.[0].errorText).toBe("用户名或密码错误");
    expect(CommonPreferences.brellToken.value).toBe("");
    // Finding the refusal first proves that the failed request was logged, so the password's
    // absence is not due to an empty log.
    expect(Logger.logs.join("\n")).toContain("用户名或密码错误");
    expect(Logger.logs.join("\n")).not.toContain("typed-wrong-pass");
  });
});

describe("changeNickname", () => {
  it("sets the forum nickname with the stored forum token", async () => {
    await openSignedIn();
    // Stores the forum token that the nickname request then carries in its token header.
    await tokenCall(true).done;
    expect(await change("论坛新名")).toBeNull();
    expect(standins.forum().userOfToken(CommonPreferences.brellToken.value)?.nickname).toBe("论坛新名");
  });

  it("shows the forum's refusal text", async () => {
    await openSignedIn();
    CommonPreferences.brellToken.value = "not-a-forum-token";
    expect(await change("x")).toBe("论坛登录已失效");
  });

  it("drops a second call while the first runs", async () => {
    await openSignedIn();
    await tokenCall(true).done;
    const second = vi.fn();
    // Not awaited, so the first write is still running when the second starts under the same key;
    // the second is dropped without success or failure.
    const first = change("第一个");
    FeedbackService.changeNickname("第二个", { onSuccess: second, onFailure: second });
    expect(await first).toBeNull();
    expect(second).not.toHaveBeenCalled();
    expect(standins.forum().userOfToken(CommonPreferences.brellToken.value)?.nickname).toBe("第一个");
  });
});
