import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "./auth_service";
import { AuthDio } from "./auth_dio";
import { failureText, openApp, outcome, startAccountStandins } from "./test_support";
import type { Outcome, OutcomeCallbacks, Standins } from "./test_support";
import type { FakeHost } from "../../../../tests/support/in_process";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { Logger } from "../../commons/util/logger";
import { signOutRegistry } from "../../commons/sign_out/sign_out_registry";
import type { JsonObject } from "../../toolkit/json_reader";
import seed from "../../../../standin/data/accounts.json";
import { smsWrongTries } from "../../../../standin/services/account";

const student = { account: "3023001001", password: "corvane2026", phone: "13800138000" };
const incomplete = { account: "3023001002", password: "corvane2026" };
const sms = seed.smsCode;

/**
 * Started once, so users and recorded requests accumulate over the tests. Counts of requests must
 * therefore be taken as differences.
 */
let standins: Standins;
let host: FakeHost;

beforeAll(async () => {
  standins = await startAccountStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  // Opens the app with no stored preferences. Tests that need some call openApp a second time with
  // their own values.
  host = await openApp(standins);
  // The log is static; emptied here, it holds only what the running test wrote.
  Logger.logs = [];
});

/**
 * A login, and after a success the semester read that still holds the login's key: the
 * semester name is cleared first, so its return marks the end.
 */
async function settled(start: () => Promise<Outcome<JsonObject>>): Promise<Outcome<JsonObject>> {
  void CommonPreferences.termName.clear();
  const result = await start();
  // A failed login returns at once: no semester name would arrive, and the wait would run its full
  // 4000 ms and then fail the test.
  if (result.ok) await vi.waitFor(() => expect(CommonPreferences.termName.value).toBe(seed.semester.semesterName), { timeout: 4000 });
  return result;
}
const pwLogin = (account: string, password: string) =>
  settled(() => outcome<JsonObject>((cb) => AuthService.pwLogin(account, password, cb)));
/**
 * The service accepts the code only after one has been asked for the same phone, so callers run
 * askResetCode first.
 */
const codeLogin = (phone: string, code: string) =>
  settled(() => outcome<JsonObject>((cb) => AuthService.codeLogin(phone, code, cb)));
const askResetCode = (phone: string) => outcome((cb) => AuthService.getCaptchaOnReset(phone, cb));

/** Signs the demo student in and waits until the semester read has finished too. */
async function signIn(): Promise<void> {
  expect((await pwLogin(student.account, student.password)).ok).toBe(true);
}

/**
 * The newest request the account service received, or undefined when there has been none, which is
 * why callers read it with `?.`.
 */
function lastRequest() {
  const requests = standins.accounts().requests;
  return requests[requests.length - 1];
}

describe("password login", () => {
  it("stores the token, the profile and the login, then reads the semester", async () => {
    const result = await pwLogin(student.account, student.password);
    // Throwing the error shows the real cause in the test report, and it narrows the type so that
    // result.value can be read below.
    if (!result.ok) throw result.error;
    expect(result.value.telephone).toBe(student.phone);
    const p = CommonPreferences;
    expect(p.isLogin.value).toBe(true);
    expect(p.token.value).toBe(result.value.token);
    expect([p.account.value, p.password.value]).toEqual([student.account, student.password]);
    expect([p.nickname.value, p.userNumber.value, p.phone.value, p.email.value]).toEqual([
      "维小满",
      "3023001001",
      student.phone,
      "xiaoman@velmar.edu.cn",
    ]);
    expect([p.realName.value, p.department.value, p.room.value, p.avatar.value]).toEqual([
      "林小满",
      "计算机科学与技术学院",
      "312",
      "",
    ]);
    // The credentials live only in the secure store.
    const stored = host.preferences();
    // Read from the host and not through CommonPreferences, so this proves what reached the
    // platform's store and in which half of it.
    expect(stored.secure.token).toBe(result.value.token);
    expect(stored.secure.password).toBe(student.password);
    expect(stored.plain.password).toBeUndefined();
    // These values come from the semester reply and not from the login reply, so they are polled
    // for.
    await vi.waitFor(() => {
      expect(p.termStart.value).toBe(standins.accounts().semester.semesterStartTimestamp);
      expect(p.termStartDate.value).toBe(standins.accounts().semester.semesterStartAt);
    }, { timeout: 4000 });
  });

  it("stores absent phone and e-mail as empty texts", async () => {
    const result = await pwLogin(incomplete.account, incomplete.password);
    if (!result.ok) throw result.error;
    expect(result.value.telephone).toBeNull();
    // The service answers null for a missing phone, while the preferences hold texts, so null has
    // to become "".
    expect([CommonPreferences.phone.value, CommonPreferences.email.value]).toEqual(["", ""]);
  });

  it.each([
    ["an unknown account", "3029999999", "x", "该用户不存在"],
    ["a wrong password", student.account, "wrong", "用户名或密码错误"],
  ])("fails for %s and stores nothing", async (_name, account, password, text) => {
    const result = await pwLogin(account, password);
    expect(failureText(result)).toBe(text);
    // A refused login must leave no trace: the flag, the token and the account still have their
    // empty values.
    expect(CommonPreferences.isLogin.value).toBe(false);
    expect(CommonPreferences.token.value).toBe("");
    expect(CommonPreferences.account.value).toBe("");
  });

  it("keeps the password out of the log when it fails", async () => {
    await pwLogin(student.account, "s3cret-typed");
    // Shows first that the failure was logged at all; otherwise an empty log would satisfy the
    // next check.
    expect(Logger.logs.join("\n")).toContain("用户名或密码错误");
    expect(Logger.logs.join("\n")).not.toContain("s3cret-typed");
  });

  it("sends one request for a double tap, and frees the key afterwards", async () => {
    // Earlier tests have logged in through the same path already, so only the growth from this
    // count is compared.
    const before = standins.accounts().requests.filter((r) => r.path === "/api/auth/common").length;
    const second = vi.fn();
    const first = pwLogin(student.account, student.password);
    // Called before anything is awaited, so the first login is still under way and holds the key.
    AuthService.pwLogin(student.account, student.password, { onResult: second, onFailure: second });
    expect((await first).ok).toBe(true);
    const after = () => standins.accounts().requests.filter((r) => r.path === "/api/auth/common").length;
    expect(after() - before).toBe(1);
    // The dropped tap is silent: neither its success nor its failure callback runs.
    expect(second).not.toHaveBeenCalled();
    // The key is held until the semester read is over, then a new tap goes out again.
    await vi.waitFor(async () => {
      expect((await pwLogin(student.account, student.password)).ok).toBe(true);
    }, { timeout: 4000 });
    // Measured from the same starting count: one request for the double tap and one for the login
    // after it.
    expect(after() - before).toBe(2);
  });
});

describe("the university account survives only a login of the same student", () => {
  // Builds a store with a university account already bound. The extra values go to the plain half
  // and say who was signed in last.
  const bound = (extra: Record<string, string>) => ({
    plain: { vmuuname: "3023001001", bindvmu: true, courseData: "{}", ...extra },
    secure: { vmupasswd: "campus-pass" },
  });

  // The last column says whether the binding is kept. A password login is compared by account and
  // an SMS login by phone; with nothing stored to compare, the binding stays.
  it.each([
    ["a first password login", {}, "pw", true],
    ["the same account again", { account: student.account }, "pw", true],
    ["another account", { account: "3023001002" }, "pw", false],
    ["a first SMS login", {}, "code", true],
    ["the same phone again", { phone: student.phone }, "code", true],
    ["another phone", { phone: "13900000000" }, "code", false],
  ])("%s", async (_name, stored, kind, kept) => {
    // Replaces the app opened by beforeEach with one whose store holds the row's values.
    await openApp(standins, bound(stored));
    if (kind === "pw") {
      expect((await pwLogin(student.account, student.password)).ok).toBe(true);
    } else {
      expect((await askResetCode(student.phone)).ok).toBe(true);
      expect((await codeLogin(student.phone, sms)).ok).toBe(true);
    }
    expect(CommonPreferences.isBindVmu.value).toBe(kept);
    // The campus password sits in the secure half and the course data in the plain half, so both
    // halves have to be cleared together with the flag.
    expect(CommonPreferences.vmupasswd.value).toBe(kept ? "campus-pass" : "");
    expect(CommonPreferences.courseData.value).toBe(kept ? "{}" : "");
  });
});

describe("a login after another student's, with no logout between", () => {
  // A store as the last student left it, still signed in, with values of the account, the forum
  // and the search history.
  const lastStudent = (account: Record<string, string>) => ({
    plain: { login: true, nickname: "维小满", brellNickname: "维小满", feedback_search_history: ["食堂"], ...account },
    secure: { token: "old-token", brellToken: "old-forum-token" },
  });

  // The last column says whether the earlier student's data must be gone after the login.
  it.each([
    ["another account leaves nothing of the last student", { account: "3023001002" }, true],
    ["the same account keeps the student's own", { account: student.account }, false],
  ])("%s", async (_name, stored, forgotten) => {
    await openApp(standins, lastStudent(stored));
    const holder = {};
    const cleared = vi.fn();
    // Stands for a holder of student data in memory. Its callback shows whether the login ran the
    // sign-out clean-up, and the returned function takes it out of the registry again.
    const unregister = signOutRegistry.register(holder, cleared);
    expect((await pwLogin(student.account, student.password)).ok).toBe(true);
    unregister();
    const p = CommonPreferences;
    // Holds in both rows: the account token is replaced even when the same student signs in again,
    // and the clean-up must not wipe the new one.
    expect(p.token.value).not.toBe("old-token");
    expect(p.token.value).not.toBe("");
    expect([p.account.value, p.isLogin.value]).toEqual([student.account, true]);
    // No login here fetches a forum token, so the old one either survives unchanged or is cleared
    // to "".
    expect(p.brellToken.value).toBe(forgotten ? "" : "old-forum-token");
    // Read by its raw key: after the clean-up the entry is absent altogether, not an empty list.
    expect(p.sharedPref.get("feedback_search_history")).toEqual(forgotten ? undefined : ["食堂"]);
    expect(cleared).toHaveBeenCalledTimes(forgotten ? 1 : 0);
  });
});

describe("SMS login", () => {
  it("signs in with the code sent for the reset and keeps the password login's values", async () => {
    // An account is stored but no phone, so the SMS login has nothing to compare with and does not
    // count as a change of student.
    await openApp(standins, { plain: { account: "someone" }, secure: { password: "old-pass" } });
    expect((await askResetCode(student.phone)).ok).toBe(true);
    const result = await codeLogin(student.phone, sms);
    if (!result.ok) throw result.error;
    expect(CommonPreferences.phone.value).toBe(student.phone);
    // An SMS login is given neither an account name nor a password, so the stored pair stays as it
    // was.
    expect([CommonPreferences.account.value, CommonPreferences.password.value]).toEqual(["someone", "old-pass"]);
    expect(CommonPreferences.isLogin.value).toBe(true);
  });

  // The boolean says whether a code is asked for first. The first row sends the right code without
  // asking, so it is the missing request that fails, not the digits.
  it.each([
    ["a code that was never asked for", student.phone, sms, false, "验证失败，请重新尝试"],
    ["a wrong code", student.phone, "000000", true, "验证失败，请重新尝试"],
    ["an unknown phone", "13700000000", sms, false, "该用户不存在"],
  ])("fails with %s", async (_name, phone, code, ask, text) => {
    if (ask) await askResetCode(phone);
    expect(failureText(await codeLogin(phone, code))).toBe(text);
    expect(CommonPreferences.isLogin.value).toBe(false);
  });

  it.each([
    [smsWrongTries - 1, true],
    [smsWrongTries, false],
  ])("after %i wrong codes the right one signs in: %s", async (wrong, signsIn) => {
    expect((await askResetCode(student.phone)).ok).toBe(true);
    // Each wrong code gives the same text, so the user is not told when the code has been spent.
    for (let i = 0; i < wrong; i++) expect(failureText(await codeLogin(student.phone, "000000"))).toBe("验证失败，请重新尝试");
    const result = await codeLogin(student.phone, sms);
    expect(result.ok).toBe(signsIn);
    if (!signsIn) {
      // A spent code needs a new one.
      expect((await askResetCode(student.phone)).ok).toBe(true);
      expect((await codeLogin(student.phone, sms)).ok).toBe(true);
    }
  });
});

describe("headers", () => {
  it("sends the ticket, the domain and an empty token before anyone signed in", async () => {
    // Any request that needs no login will do here, since only its headers are looked at.
    await outcome((cb) => AuthService.checkInfo1("3023001003", "ok", cb));
    const request = lastRequest();
    expect(request?.token).toBe("");
    expect(request?.ticket).toBe(
      Buffer.from(`${standins.started.config.appKey}.${standins.started.config.appSecret}`).toString("base64"),
    );
    expect(request?.ticket).toBe(AuthDio.ticket);
    expect(request?.domain).not.toBe("");
  });

  it("sends the new token after a login", async () => {
    await signIn();
    // The login request itself went out before there was a token, so a second request is needed to
    // see the new one in the header.
    await outcome((cb) => AuthService.getInfo(cb));
    expect(lastRequest()?.token).not.toBe("");
    // Asks the service whose token it was. The comparison is with the header and not with the
    // stored token, because getInfo has replaced that one by now.
    expect(standins.accounts().userOfToken(lastRequest()?.token ?? "")?.userNumber).toBe(student.account);
  });
});

describe("token refresh", () => {
  it("stores the new token", async () => {
    await signIn();
    const old = CommonPreferences.token.value;
    expect((await outcome((cb) => AuthService.getInfo(cb))).ok).toBe(true);
    // A different text alone could be anything, so the next line also has the service recognise
    // the new token as the same student's.
    expect(CommonPreferences.token.value).not.toBe(old);
    expect(standins.accounts().userOfToken(CommonPreferences.token.value)?.userNumber).toBe(student.account);
  });
});

describe("registration", () => {
  // A student number and an id number that the service holds as a pair, of someone who has not
  // registered yet.
  const fresh = { userNumber: "3023001004", idNumber: "110101200502020056" };

  it("checks step one's values", async () => {
    // Each case is a number, a nickname and the expected error text, where null means accepted.
    const cases: [string, string, string | null][] = [
      [fresh.userNumber, "吴小青", null],
      ["3023001001", "吴小青", "该学号所属用户已注册过"],
      [fresh.userNumber, "维小满", "用户名已存在"],
      // One path segment: the service sees the slash and refuses the name itself.
      [fresh.userNumber, "a/b", "用户名中含有非法字符"],
      [fresh.userNumber, "名".repeat(21), "用户名过长"],
    ];
    for (const [number, nickname, text] of cases) {
      const result = await outcome((cb) => AuthService.checkInfo1(number, nickname, cb));
      expect(result.ok ? null : result.error.errorText).toBe(text);
    }
  });

  it("checks the id number, e-mail and phone", async () => {
    // Each case is an id number, an e-mail, a phone and the expected text. The second case shows
    // that an empty e-mail is accepted, while a malformed one is refused.
    const cases: [string, string, string, string | null][] = [
      [fresh.idNumber, "qing@velmar.edu.cn", "99999999999", null],
      [fresh.idNumber, "", "99999999999", null],
      ["110101190001010000", "qing@velmar.edu.cn", "99999999999", "该身份证号未在系统中登记"],
      [fresh.idNumber, "xiaoman@velmar.edu.cn", "99999999999", "邮箱已存在"],
      [fresh.idNumber, "not-an-address", "99999999999", "电子邮件或手机号格式不规范"],
      [fresh.idNumber, "qing@velmar.edu.cn", student.phone, "手机号已存在"],
      [fresh.idNumber, "qing@velmar.edu.cn", "123", "手机号码无效"],
    ];
    // One request after another, with a single value wrong in each refused case, so the text can
    // be traced to that value.
    for (const [idNumber, email, phone, text] of cases) {
      const result = await outcome((cb) => AuthService.checkInfo2(idNumber, email, phone, cb));
      expect(result.ok ? null : result.error.errorText).toBe(text);
    }
  });

  it("registers with the SMS code and the new student can sign in", async () => {
    const phone = "13911112222";
    const fields = {
      userNumber: fresh.userNumber,
      nickname: "吴小青",
      phone,
      verifyCode: sms,
      password: "new-pass-1",
      email: "qing@velmar.edu.cn",
      idNumber: fresh.idNumber,
    };
    // The code's digits are right, but none has been asked for this phone yet, so the service
    // refuses.
    expect(failureText(await outcome((cb) => AuthService.register(fields, cb)))).toBe("验证失败，请重新尝试");
    expect((await outcome((cb) => AuthService.getCaptchaOnRegister(phone, cb))).ok).toBe(true);
    // A refusal for mismatched numbers does not use up the code: the next registration succeeds
    // with the same one.
    const mismatch = { ...fields, idNumber: "110101200501010048" };
    expect(failureText(await outcome((cb) => AuthService.register(mismatch, cb)))).toBe("学号和身份证号不匹配");
    expect((await outcome((cb) => AuthService.register(fields, cb))).ok).toBe(true);
    // Registration stores nothing on the device.
    expect(CommonPreferences.isLogin.value).toBe(false);
    // The login is a separate step, and its success proves that the service took over the new
    // password.
    expect((await pwLogin(fresh.userNumber, "new-pass-1")).ok).toBe(true);
  });

  it("refuses an SMS code for an invalid phone", async () => {
    expect(failureText(await outcome((cb) => AuthService.getCaptchaOnRegister("12", cb)))).toBe("手机号码无效");
  });
});

describe("password reset by phone", () => {
  const owner = { phone: "13800138000" };

  it("needs the verified phone: the same client's session carries it", async () => {
    // Without a verification the service refuses.
    expect(failureText(await outcome((cb) => AuthService.resetPwByPhone(owner.phone, "x1", cb)))).toBe(
      "验证失败，请重新尝试",
    );
    // From here the order matters: ask for a code, verify it, then reset. The verification is
    // remembered by the service's session, which the client's cookies carry from call to call.
    expect((await askResetCode(owner.phone)).ok).toBe(true);
    expect(failureText(await outcome((cb) => AuthService.verifyOnReset(owner.phone, "111111", cb)))).toBe(
      "验证失败，请重新尝试",
    );
    // Asks for a fresh code after the wrong attempt before verifying with the right one.
    await askResetCode(owner.phone);
    expect((await outcome((cb) => AuthService.verifyOnReset(owner.phone, sms, cb))).ok).toBe(true);
    // The verified session is for this phone only.
    expect(failureText(await outcome((cb) => AuthService.resetPwByPhone("13700000000", "x1", cb)))).toBe(
      "该用户不存在",
    );
    // Still works after the refused reset for another phone, so that refusal did not end the
    // verified session.
    expect((await outcome((cb) => AuthService.resetPwByPhone(owner.phone, "reset-pass", cb))).ok).toBe(true);
    // Nobody is signed in during this reset, and the new password is not stored on the device; it
    // has to be typed at the next login.
    expect(CommonPreferences.password.value).toBe("");
    // Used up by the reset.
    expect(failureText(await outcome((cb) => AuthService.resetPwByPhone(owner.phone, "again", cb)))).toBe(
      "验证失败，请重新尝试",
    );
    expect((await pwLogin(student.account, "reset-pass")).ok).toBe(true);
    // The service's users outlive the test, and later logins of this student use the seeded
    // password.
    standins.accounts().users[0]!.password = student.password;
  });
});

describe("changes of a signed-in user", () => {
  it("stores what each change set", async () => {
    await signIn();
    expect((await outcome((cb) => AuthService.changeNickname("维满满", cb))).ok).toBe(true);
    expect(CommonPreferences.nickname.value).toBe("维满满");
    expect((await outcome((cb) => AuthService.changeEmail("man@velmar.edu.cn", cb))).ok).toBe(true);
    expect(CommonPreferences.email.value).toBe("man@velmar.edu.cn");
    expect((await outcome((cb) => AuthService.resetPwByLogin("changed-pass", cb))).ok).toBe(true);
    expect(CommonPreferences.password.value).toBe("changed-pass");
    // The code has to be asked for the new phone, not the current one, before the change is
    // accepted.
    expect((await outcome((cb) => AuthService.getCaptchaOnInfo("13955556666", cb))).ok).toBe(true);
    expect((await outcome((cb) => AuthService.changePhone("13955556666", sms, cb))).ok).toBe(true);
    expect(CommonPreferences.phone.value).toBe("13955556666");
    const cid = await outcome<string>((cb) => AuthService.updateCid("cid-1", cb));
    // updateCid hands over the reply as raw text, so it is parsed here; the check of cid.ok also
    // narrows the type for cid.value.
    expect(cid.ok && JSON.parse(cid.value)).toMatchObject({ error_code: 0 });
    const user = standins.accounts().users[0]!;
    // Puts the seeded values back into the service, since later tests sign in as this student
    // again.
    Object.assign(user, { nickname: "维小满", email: "xiaoman@velmar.edu.cn", telephone: student.phone, password: student.password });
  });

  it("stores nothing when the service refuses a change", async () => {
    await signIn();
    const p = CommonPreferences;
    // A function, so the same four preferences can be read once before the refused changes and
    // once after them.
    const before = () => [p.phone.value, p.email.value, p.nickname.value, p.password.value];
    const kept = before();
    // Each case is a name, the operation to start and the text it must fail with.
    const cases: [string, (cb: OutcomeCallbacks) => void, string][] = [
      ["an invalid phone for binding", (cb) => AuthService.getCaptchaOnInfo("123", cb), "手机号码无效"],
      ["a phone another account has", (cb) => AuthService.getCaptchaOnInfo(student.phone, cb), "手机号已存在"],
      ["a phone change with a code never sent", (cb) => AuthService.changePhone("13955558888", sms, cb), "验证失败，请重新尝试"],
      ["a malformed e-mail", (cb) => AuthService.changeEmail("not-an-address", cb), "电子邮件或手机号格式不规范"],
      ["a nickname another student has", (cb) => AuthService.changeNickname("新同学", cb), "用户名已存在"],
      ["an empty new password", (cb) => AuthService.resetPwByLogin("", cb), "发生未知错误，请重新尝试或联系管理员：错误码40001"],
      ["a reset code for an unknown phone", (cb) => AuthService.getCaptchaOnReset("13700000000", cb), "该用户不存在"],
    ];
    for (const [name, start, text] of cases) {
      // The name is compared along with the text only so that a failing case can be told from the
      // others in the report.
      expect([name, failureText(await outcome(start))]).toEqual([name, text]);
    }
    const cid = await outcome<string>((cb) => AuthService.updateCid("", cb));
    expect(failureText(cid)).toBe("发生未知错误，请重新尝试或联系管理员：错误码40001");
    // Compared once after the whole series: none of the refused operations may have touched a
    // stored value.
    expect(before()).toEqual(kept);
  });

  it("deletes the account, after which it can no longer sign in", async () => {
    expect((await pwLogin(incomplete.account, incomplete.password)).ok).toBe(true);
    const users = standins.accounts().users;
    // The position is kept for putting the student back, because other tests reach the seeded
    // users by index.
    const index = users.findIndex((u) => u.userNumber === incomplete.account);
    const user = users[index]!;
    try {
      expect((await outcome((cb) => AuthService.logoff(cb))).ok).toBe(true);
      // The caller clears the preferences; the operation itself leaves them.
      expect(CommonPreferences.isLogin.value).toBe(true);
      // The stored token no longer belongs to anyone, and the service answers that like an expired
      // login; a new login instead finds no such user.
      expect(failureText(await outcome((cb) => AuthService.getInfo(cb)))).toBe("登录失效，请重新登录");
      expect(failureText(await pwLogin(incomplete.account, incomplete.password))).toBe("该用户不存在");
    } finally {
      // The student is put back only if the service has really removed them; after a failed
      // deletion the list would otherwise hold them twice.
      if (!users.includes(user)) users.splice(index, 0, user);
    }
  });

  it("keeps the password of a failed change out of the log", async () => {
    // The forgotten token makes the change fail as an expired login, and a failed request is the
    // case whose logging is checked here.
    await openApp(standins, { plain: { login: true }, secure: { token: "stale-token" } });
    await outcome((cb) => AuthService.resetPwByLogin("hidden-new-pass", cb));
    expect(Logger.logs.join("\n")).not.toContain("hidden-new-pass");
  });

  it("completes the profile with an SMS code", async () => {
    // This student has neither phone nor e-mail yet, which is the state the operation is meant to
    // complete.
    expect((await pwLogin(incomplete.account, incomplete.password)).ok).toBe(true);
    const phone = "13966667777";
    expect(failureText(await outcome((cb) => AuthService.addInfo(phone, sms, "zhou@velmar.edu.cn", cb)))).toBe(
      "验证失败，请重新尝试",
    );
    // The refused attempt stored nothing, so the phone is still the empty text from the login.
    expect(CommonPreferences.phone.value).toBe("");
    // The code travels in the query, as the service expects, but never into the log.
    expect(Logger.logs.join("\n")).toContain("验证失败，请重新尝试");
    expect(Logger.logs.join("\n")).not.toContain(sms);
    // The same digits that failed above are accepted once a code has been asked for this phone.
    await outcome((cb) => AuthService.getCaptchaOnRegister(phone, cb));
    expect((await outcome((cb) => AuthService.addInfo(phone, sms, "zhou@velmar.edu.cn", cb))).ok).toBe(true);
    expect([CommonPreferences.phone.value, CommonPreferences.email.value]).toEqual([phone, "zhou@velmar.edu.cn"]);
    // Index 1 is the incomplete student; setting both fields to null again keeps them incomplete
    // for other tests.
    Object.assign(standins.accounts().users[1]!, { telephone: null, email: null });
  });
});

describe("nucleic-acid check", () => {
  it("gives id -1 for the service's no-notice answer and without a connection", async () => {
    await signIn();
    // Asked while connected, so this -1 comes from the service's reply; the second call gets the
    // same id because the failure is turned into the empty notice instead of being thrown.
    expect((await AuthService.checkNuclearAcid()).id).toBe(-1);
    host.setConnectivity("none");
    expect((await AuthService.checkNuclearAcid()).id).toBe(-1);
  });
});

describe("semester read", () => {
  it("changes nothing and reports nothing when it fails", async () => {
    host.setConnectivity("none");
    // Awaited directly, without callbacks: a failure that escaped would reject here and fail the
    // test.
    await AuthService.getSemesterInfo();
    // The store was opened without any values, so these are what the preferences give before a
    // semester has been read.
    expect(CommonPreferences.termName.value).toBe("22231");
    expect(CommonPreferences.termStart.value).toBe(1660492800);
  });
});
