/*
 * Exercises the mail history at two levels: getUserMails with real requests to the account service
 * started by the test support, and UserMessages.fromJson on plain values. The service is started
 * once and closed after the last test, while the app is opened anew before each test. Where a test
 * needs a student's mails, signIn has to come before getUserMails, which reads its token from
 * CommonPreferences when it sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthService } from "../../network/auth_service";
import { AuthDio } from "../../network/auth_dio";
import { openApp, outcome, startAccountStandins } from "../../network/test_support";
import type { Standins } from "../../network/test_support";
import type { FakeHost } from "../../../../../tests/support/in_process";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { DioError } from "../../../commons/network/dio_error";
import type { JsonObject } from "../../../toolkit/json_reader";
import mailSeed from "../../../../../standin/data/mails.json";
import { UserMessages, getUserMails } from "./message_service";

let standins: Standins;

beforeAll(async () => {
  standins = await startAccountStandins();
});
afterAll(async () => {
  await standins.started.close();
});
let host: FakeHost;
beforeEach(async () => {
  host = await openApp(standins);
});

/**
 * The login reports through a callback, which outcome turns into a value to await. Checking ok
 * here makes a refused login fail at once, not later as a puzzling empty list.
 */
async function signIn(account: string): Promise<void> {
  const result = await outcome<JsonObject>((cb) => AuthService.pwLogin(account, "corvane2026", cb));
  expect(result.ok).toBe(true);
}

describe("getUserMails", () => {
  it("sends the app's headers and the token stored at each request, so a second student gets their own mails", async () => {
    await signIn("3023001001");
    const first = await getUserMails();
    expect(first.result.map((m) => m.title)).toEqual(mailSeed.mails["3023001001"].map((m) => m.title));
    const request = standins.accounts().requests.at(-1);
    expect(request).toMatchObject({ method: "GET", path: "/api/notification/history/user", ticket: AuthDio.ticket, token: CommonPreferences.token.value });
    expect(request?.domain).not.toBe("");

    // getUserMails keeps one client for the whole run, so the second student's mails can arrive
    // only if the token is read again for this request.
    await signIn("3023001002");
    const second = await getUserMails();
    expect(second.result.map((m) => m.id)).toEqual([4]);
  });

  it("does not judge the envelope's code: an expired token gives an empty list", async () => {
    // Overwriting the stored token is enough, since it is read at sending. The reply still
    // decodes: its message is kept and the result is an empty list.
    CommonPreferences.token.value = "not-a-token";
    const reply = await getUserMails();
    expect(reply.result).toEqual([]);
    expect(reply.message).toBe("login expired");
  });

  it("passes a failed request on as a network error", async () => {
    // The request itself fails here, before fromJson runs, hence a DioError and not the decoder's
    // TypeError.
    host.setConnectivity("none");
    await expect(getUserMails()).rejects.toBeInstanceOf(DioError);
  });
});

describe("UserMessages.fromJson", () => {
  // A missing text becomes "" and a missing id 0, as in the second mail of the last row; an
  // error_code of 3 does not stop the decoding.
  it.each([
    ["a missing result", { error_code: 0, message: "ok" }, []],
    ["a null result", { error_code: 3, result: null }, []],
    ["mails in order, defaults filled", { result: [{ id: 2, title: "b" }, { title: "a", url: "x.cn" }] }, [
      { id: 2, title: "b", content: "", time: "", url: "" },
      { id: 0, title: "a", content: "", time: "", url: "x.cn" },
    ]],
  ])("%s", (_case, json, mails) => {
    expect(UserMessages.fromJson(json).result.map((m) => ({ ...m }))).toEqual(mails);
  });

  it.each([
    ["not an object", "[]"],
    ["a result that is no list", { result: {} }],
    ["a mail that is no object", { result: [3] }],
    ["a title of the wrong type", { result: [{ title: 5 }] }],
    ["an id that is no integer", { result: [{ id: "7" }] }],
  ])("refuses %s", (_case, json) => {
    expect(() => UserMessages.fromJson(json)).toThrow(TypeError);
  });
});
