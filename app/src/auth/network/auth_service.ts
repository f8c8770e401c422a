import { DioError, CvnDioError } from "../../commons/network/dio_error";
import type { Response } from "../../commons/network/dio_types";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { AsyncTimer } from "../../commons/util/async_timer";
import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";
import { Logger, stackOf } from "../../commons/util/logger";
import { print } from "../../toolkit/zone";
import { NAcidInfo } from "../model/nacid_info";
import { forgetStudent } from "../view/user/sign_out";
import { authDio } from "./auth_dio";

export type OnSuccess = () => void;
export type OnResult<T> = (value: T) => void;
export type OnFailure = (error: DioError) => void;

interface Callbacks {
  onSuccess: OnSuccess;
  onFailure: OnFailure;
}

interface ResultCallbacks<T> {
  onResult: OnResult<T>;
  onFailure: OnFailure;
}

const formType = "application/x-www-form-urlencoded;charset=utf-8";
/** Shown when a reply passed the envelope check but does not hold what the operation reads. */
const malformedReply = "发生未知错误，请联系开发人员解决";

function form(fields: Record<string, string>) {
  return { data: fields, options: { contentType: formType } };
}

/** The reply's "result" member. */
function resultOf(response: Response): unknown {
  return isJsonObject(response.data) ? response.data.result : undefined;
}

/** A reply that passed the envelope check but lacks what the operation reads. */
class MalformedReply extends Error {}

function resultObject(response: Response): JsonObject {
  const result = resultOf(response);
  if (!isJsonObject(result)) throw new MalformedReply("the reply's result is not an object");
  return result;
}

/** A text member of a login result; absent or null is the empty text. */
function text(result: JsonObject, key: string): string {
  const value = result[key];
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new MalformedReply(`login result member ${key} is not a text`);
}

/**
 * Runs a request under the re-entry guard and hands its outcome to the callbacks. Network errors
 * and replies of the wrong shape reach `onFailure`; anything else is a fault for the zone's log.
 */
function guarded(key: string, onFailure: OnFailure, body: () => Promise<void>): void {
  void AsyncTimer.runRepeatChecked(key, async () => {
    try {
      await body();
    } catch (error) {
      if (error instanceof DioError) {
        onFailure(error);
      } else if (error instanceof MalformedReply) {
        Logger.reportError(error, stackOf(error));
        onFailure(new CvnDioError(malformedReply));
      } else {
        throw error;
      }
    }
  });
}

/** A request whose only outcome is success; `send` makes it and stores what it changed. */
function sent(key: string, { onSuccess, onFailure }: Callbacks, send: () => Promise<unknown>): void {
  guarded(key, onFailure, async () => {
    await send();
    onSuccess();
  });
}

type LoginKind = "pw" | "code";

/** The login result's profile members and the preferences they go to, in storing order. */
const profileMembers = [
  ["nickname", CommonPreferences.nickname],
  ["userNumber", CommonPreferences.userNumber],
  ["telephone", CommonPreferences.phone],
  ["email", CommonPreferences.email],
  ["realname", CommonPreferences.realName],
  ["department", CommonPreferences.department],
  ["major", CommonPreferences.major],
  ["stuType", CommonPreferences.stuType],
  ["avatar", CommonPreferences.avatar],
  ["area", CommonPreferences.area],
  ["building", CommonPreferences.building],
  ["floor", CommonPreferences.floor],
  ["room", CommonPreferences.room],
  ["bed", CommonPreferences.bed],
] as const;

/** Stores a successful login: token, identity check, profile, "login". */
function storeLogin(kind: LoginKind, result: JsonObject, identity: string, password = ""): void {
  // Read every member first, so a malformed result stores nothing.
  const token = text(result, "token");
  const profile = profileMembers.map(([member, bean]) => ({ bean, value: text(result, member) }));
  const p = CommonPreferences;
  const stored = kind === "pw" ? p.account.value : p.phone.value;
  // Another student on this phone (the last one's login expired without a logout): nothing of
  // the last one stays, as after a logout, before this one's login is stored.
  if (stored !== "" && stored !== identity) forgetStudent();
  p.token.value = token;
  if (kind === "pw") {
    p.account.value = identity;
    p.password.value = password;
  }
  // A code login keeps the phone it was made with.
  for (const { bean, value } of profile) bean.value = kind === "code" && bean === p.phone ? identity : value;
  p.isLogin.value = true;
}

/** Either login: the result is stored before the caller sees it, then the semester is read. */
function login(
  key: string,
  path: string,
  fields: Record<string, string>,
  { onResult, onFailure }: ResultCallbacks<JsonObject>,
  store: (result: JsonObject) => void,
): void {
  guarded(key, onFailure, async () => {
    const result = resultObject(await authDio().post(path, form(fields)));
    store(result);
    onResult(result);
    await AuthService.getSemesterInfo();
  });
}

/** Every request of the studio's account service. */
export class AuthService {
  static pwLogin(account: string, password: string, callbacks: ResultCallbacks<JsonObject>): void {
    login("pwLogin", "auth/common", { account, password }, callbacks, (result) => storeLogin("pw", result, account, password));
  }

  static codeLogin(phone: string, code: string, callbacks: ResultCallbacks<JsonObject>): void {
    login("codeLogin", "auth/phone", { phone, code }, callbacks, (result) => storeLogin("code", result, phone));
  }

  /** Refreshes the account token; a null result keeps the stored one. */
  static getInfo(callbacks: Callbacks): void {
    sent("getInfo", callbacks, async () => {
      const result = resultOf(await authDio().post("auth/updateToken"));
      if (typeof result === "string") CommonPreferences.token.value = result;
      else if (result !== null && result !== undefined) throw new MalformedReply("the new token is not a text");
    });
  }

  /** The current semester into the preferences; failures change nothing and report nothing. */
  static async getSemesterInfo(): Promise<void> {
    let result: JsonObject;
    try {
      result = resultObject(await authDio().get("semester"));
    } catch (error) {
      if (error instanceof DioError) return;
      if (error instanceof MalformedReply) {
        Logger.reportError(error, stackOf(error));
        return;
      }
      throw error;
    }
    const start = result.semesterStartTimestamp;
    const name = result.semesterName;
    const startAt = result.semesterStartAt;
    if (typeof start !== "number" || !Number.isInteger(start) || typeof name !== "string" || typeof startAt !== "string") {
      Logger.reportError(new MalformedReply("the semester reply is incomplete"), null);
      return;
    }
    CommonPreferences.termStart.value = start;
    CommonPreferences.termName.value = name;
    CommonPreferences.termStartDate.value = startAt;
  }

  static checkInfo1(userNumber: string, nickname: string, callbacks: Callbacks): void {
    const path = `register/checking/${encodeURIComponent(userNumber)}/${encodeURIComponent(nickname)}`;
    sent("checkInfo1", callbacks, () => authDio().get(path));
  }

  static checkInfo2(idNumber: string, email: string, phone: string, callbacks: Callbacks): void {
    sent("checkInfo2", callbacks, () => authDio().post("register/checking", form({ idNumber, email, phone })));
  }

  static getCaptchaOnRegister(phone: string, callbacks: Callbacks): void {
    sent("getCaptchaOnRegister", callbacks, () => authDio().post("register/phone/msg", { queryParameters: { phone } }));
  }

  static register(
    fields: {
      userNumber: string;
      nickname: string;
      phone: string;
      verifyCode: string;
      password: string;
      email: string;
      idNumber: string;
    },
    callbacks: Callbacks,
  ): void {
    sent("register", callbacks, async () => {
      const { userNumber, nickname, phone, verifyCode, password, email, idNumber } = fields;
      await authDio().post("register", form({ userNumber, nickname, phone, verifyCode, password, email, idNumber }));
    });
  }

  /** The SMS code of a password reset; the SMS login uses it too. */
  static getCaptchaOnReset(phone: string, callbacks: Callbacks): void {
    sent("getCaptchaOnReset", callbacks, () => authDio().post("password/reset/msg", { queryParameters: { phone } }));
  }

  static verifyOnReset(phone: string, code: string, callbacks: Callbacks): void {
    sent("verifyOnReset", callbacks, () => authDio().post("password/reset/verify", form({ phone, code })));
  }

  static resetPwByPhone(phone: string, password: string, callbacks: Callbacks): void {
    sent("resetPwByPhone", callbacks, () => authDio().post("password/reset", form({ phone, password })));
  }

  static resetPwByLogin(password: string, callbacks: Callbacks): void {
    sent("resetPwByLogin", callbacks, async () => {
      await authDio().put("password/person/reset", { password });
      CommonPreferences.password.value = password;
    });
  }

  static getCaptchaOnInfo(phone: string, callbacks: Callbacks): void {
    sent("getCaptchaOnInfo", callbacks, () => authDio().post("user/phone/msg", form({ phone })));
  }

  static changePhone(phone: string, code: string, callbacks: Callbacks): void {
    sent("changePhone", callbacks, async () => {
      await authDio().put("user/single/phone", { phone, code });
      CommonPreferences.phone.value = phone;
    });
  }

  static changeEmail(email: string, callbacks: Callbacks): void {
    sent("changeEmail", callbacks, async () => {
      await authDio().put("user/single/email", { email });
      CommonPreferences.email.value = email;
    });
  }

  static changeNickname(nickname: string, callbacks: Callbacks): void {
    sent("changeNickname", callbacks, async () => {
      await authDio().put("user/single/username", { username: nickname });
      CommonPreferences.nickname.value = nickname;
    });
  }

  static addInfo(phone: string, code: string, email: string, callbacks: Callbacks): void {
    sent("addInfo", callbacks, async () => {
      await authDio().put("user/single", { telephone: phone, verifyCode: code, email });
      CommonPreferences.phone.value = phone;
      CommonPreferences.email.value = email;
    });
  }

  /** Reports the push client id; the callback gets the reply body as JSON text. */
  static updateCid(cid: string, { onResult, onFailure }: ResultCallbacks<string>): void {
    guarded("updateCid", onFailure, async () => {
      const response = await authDio().post("notification/cid", form({ cid }));
      onResult(typeof response.data === "string" ? response.data : JSON.stringify(response.data));
    });
  }

  /** Deletes the account; the caller clears the preferences. */
  static logoff(callbacks: Callbacks): void {
    sent("logoff", callbacks, () => authDio().post("auth/logoff"));
  }

  /** The campus check notice; id -1 when there is none or it cannot be fetched. */
  static async checkNuclearAcid(): Promise<NAcidInfo> {
    let response: Response;
    try {
      response = await authDio().get("checkHeSuan");
    } catch (error) {
      if (!(error instanceof DioError)) throw error;
      print(error.errorText);
      return NAcidInfo.none();
    }
    const result = resultOf(response);
    if (result === "无核酸") return NAcidInfo.none();
    return NAcidInfo.fromJson(result);
  }
}
