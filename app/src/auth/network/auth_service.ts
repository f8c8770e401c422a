import { DioError, CvnDioError } from "../../commons/network/dio_error";
import type { Response } from "../../commons/network/dio_types";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { AsyncTimer } from "../../commons/util/async_timer";
import { isJsonObject } from "../../commons/util/json_reader";
import type { JsonObject } from "../../commons/util/json_reader";
import { Logger, stackOf } from "../../commons/util/logger";
import { print } from "../../toolkit/zone";
import { NAcidInfo } from "../model/nacid_info";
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

type LoginKind = "pw" | "code";

/** Stores a successful login: token, identity check, profile, "login". */
function storeLogin(kind: LoginKind, result: JsonObject, identity: string, password = ""): void {
  // Read every member first, so a malformed result stores nothing.
  const profile = {
    token: text(result, "token"),
    nickname: text(result, "nickname"),
    userNumber: text(result, "userNumber"),
    telephone: text(result, "telephone"),
    email: text(result, "email"),
    realname: text(result, "realname"),
    department: text(result, "department"),
    major: text(result, "major"),
    stuType: text(result, "stuType"),
    avatar: text(result, "avatar"),
    area: text(result, "area"),
    building: text(result, "building"),
    floor: text(result, "floor"),
    room: text(result, "room"),
    bed: text(result, "bed"),
  };
  const p = CommonPreferences;
  p.token.value = profile.token;
  const stored = kind === "pw" ? p.account.value : p.phone.value;
  if (stored !== "" && stored !== identity) p.clearVmuPrefs();
  if (kind === "pw") {
    p.account.value = identity;
    p.password.value = password;
  }
  p.nickname.value = profile.nickname;
  p.userNumber.value = profile.userNumber;
  p.phone.value = kind === "pw" ? profile.telephone : identity;
  p.email.value = profile.email;
  p.realName.value = profile.realname;
  p.department.value = profile.department;
  p.major.value = profile.major;
  p.stuType.value = profile.stuType;
  p.avatar.value = profile.avatar;
  p.area.value = profile.area;
  p.building.value = profile.building;
  p.floor.value = profile.floor;
  p.room.value = profile.room;
  p.bed.value = profile.bed;
  p.isLogin.value = true;
}

/** Every request of the studio's account service. */
export class AuthService {
  static pwLogin(account: string, password: string, { onResult, onFailure }: ResultCallbacks<JsonObject>): void {
    guarded("pwLogin", onFailure, async () => {
      const response = await authDio().post("auth/common", form({ account, password }));
      const result = resultObject(response);
      storeLogin("pw", result, account, password);
      onResult(result);
      await AuthService.getSemesterInfo();
    });
  }

  static codeLogin(phone: string, code: string, { onResult, onFailure }: ResultCallbacks<JsonObject>): void {
    guarded("codeLogin", onFailure, async () => {
      const response = await authDio().post("auth/phone", form({ phone, code }));
      const result = resultObject(response);
      storeLogin("code", result, phone);
      onResult(result);
      await AuthService.getSemesterInfo();
    });
  }

  /** Refreshes the account token; a null result keeps the stored one. */
  static getInfo({ onSuccess, onFailure }: Callbacks): void {
    guarded("getInfo", onFailure, async () => {
      const result = resultOf(await authDio().post("auth/updateToken"));
      if (typeof result === "string") CommonPreferences.token.value = result;
      else if (result !== null && result !== undefined) throw new MalformedReply("the new token is not a text");
      onSuccess();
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

  static checkInfo1(userNumber: string, nickname: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("checkInfo1", onFailure, async () => {
      await authDio().get(`register/checking/${encodeURIComponent(userNumber)}/${encodeURIComponent(nickname)}`);
      onSuccess();
    });
  }

  static checkInfo2(idNumber: string, email: string, phone: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("checkInfo2", onFailure, async () => {
      await authDio().post("register/checking", form({ idNumber, email, phone }));
      onSuccess();
    });
  }

  static getCaptchaOnRegister(phone: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("getCaptchaOnRegister", onFailure, async () => {
      await authDio().post("register/phone/msg", { queryParameters: { phone } });
      onSuccess();
    });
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
    { onSuccess, onFailure }: Callbacks,
  ): void {
    guarded("register", onFailure, async () => {
      const { userNumber, nickname, phone, verifyCode, password, email, idNumber } = fields;
      await authDio().post("register", form({ userNumber, nickname, phone, verifyCode, password, email, idNumber }));
      onSuccess();
    });
  }

  /** The SMS code of a password reset; the SMS login uses it too. */
  static getCaptchaOnReset(phone: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("getCaptchaOnReset", onFailure, async () => {
      await authDio().post("password/reset/msg", { queryParameters: { phone } });
      onSuccess();
    });
  }

  static verifyOnReset(phone: string, code: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("verifyOnReset", onFailure, async () => {
      await authDio().post("password/reset/verify", form({ phone, code }));
      onSuccess();
    });
  }

  static resetPwByPhone(phone: string, password: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("resetPwByPhone", onFailure, async () => {
      await authDio().post("password/reset", form({ phone, password }));
      onSuccess();
    });
  }

  static resetPwByLogin(password: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("resetPwByLogin", onFailure, async () => {
      await authDio().put("password/person/reset", { password });
      CommonPreferences.password.value = password;
      onSuccess();
    });
  }

  static getCaptchaOnInfo(phone: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("getCaptchaOnInfo", onFailure, async () => {
      await authDio().post("user/phone/msg", form({ phone }));
      onSuccess();
    });
  }

  static changePhone(phone: string, code: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("changePhone", onFailure, async () => {
      await authDio().put("user/single/phone", { phone, code });
      CommonPreferences.phone.value = phone;
      onSuccess();
    });
  }

  static changeEmail(email: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("changeEmail", onFailure, async () => {
      await authDio().put("user/single/email", { email });
      CommonPreferences.email.value = email;
      onSuccess();
    });
  }

  static changeNickname(nickname: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("changeNickname", onFailure, async () => {
      await authDio().put("user/single/username", { username: nickname });
      CommonPreferences.nickname.value = nickname;
      onSuccess();
    });
  }

  static addInfo(phone: string, code: string, email: string, { onSuccess, onFailure }: Callbacks): void {
    guarded("addInfo", onFailure, async () => {
      await authDio().put("user/single", { telephone: phone, verifyCode: code, email });
      CommonPreferences.phone.value = phone;
      CommonPreferences.email.value = email;
      onSuccess();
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
  static logoff({ onSuccess, onFailure }: Callbacks): void {
    guarded("logoff", onFailure, async () => {
      await authDio().post("auth/logoff");
      onSuccess();
    });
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
