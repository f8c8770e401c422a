// The forum's own sign-in: the forum token for the account token, and the forum profile
// copied into the preferences where the forum views read it.
import { CvnDioError, DioError } from "../../commons/network/dio_error";
import type { PrefsBean } from "../../commons/preferences/prefs_bean";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";
import { Logger, stackOf } from "../../commons/util/logger";
import { ForumRecordError } from "../model/forum_json";
import { feedbackDio } from "./feedback_dio";
import type { OnFailure } from "./forum_call";
import { dataOf, request, unknownFailureText } from "./forum_call";

/** A reply value to store: null or missing keeps the stored value; another type is unreadable. */
function store(bean: PrefsBean<"string"> | PrefsBean<"bool"> | PrefsBean<"int">, value: unknown, key: string): void {
  if (value === undefined || value === null) return;
  if (bean.kind === "string" && typeof value === "string") (bean).value = value;
  else if (bean.kind === "bool" && typeof value === "boolean") (bean).value = value;
  else if (bean.kind === "int" && typeof value === "number" && Number.isInteger(value)) (bean).value = value;
  else throw new ForumRecordError("forum user", key, `a ${bean.kind}`);
}

function storeUid(value: unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ForumRecordError("forum user", "uid", "an integer");
  CommonPreferences.brellUid.value = String(value);
}

/** The token reply's fields, stored; the token, or null when the reply carries none. */
function storeToken(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
  const data = body.data;
  if (typeof data.token !== "string" || data.token === "") return null;
  CommonPreferences.brellToken.value = data.token;
  storeUid(data.uid);
  if (isJsonObject(data.user)) {
    const user = data.user;
    store(CommonPreferences.isSuper, user.is_super, "is_super");
    store(CommonPreferences.isSchAdmin, user.is_sch_admin, "is_sch_admin");
    store(CommonPreferences.isStuAdmin, user.is_stu_admin, "is_stu_admin");
    store(CommonPreferences.isUser, user.is_user, "is_user");
  }
  return data.token;
}

/** The "auth/<token>" path carries the forum token: the log names it without. */
const checkTokenLogPath = "/api/v1/f/auth/<token>";

export interface GetTokenArgs {
  forceRefresh?: boolean;
  onResult?: (token: string) => void;
  onFailure?: OnFailure;
}

/**
 * The forum token for the account token, or a check of the stored one. An unforced attempt
 * that fails makes one forced attempt and reports that attempt's outcome; a reply without a
 * token is a failure, never a success.
 */
export async function getToken(args: GetTokenArgs = {}): Promise<void> {
  const { forceRefresh = false, onResult, onFailure } = args;
  const stored = CommonPreferences.brellToken.value;
  let token: string | null;
  try {
    const response =
      stored !== "" && !forceRefresh
        ? await feedbackDio().get(`auth/${encodeURIComponent(stored)}`, { options: { extra: { logPath: checkTokenLogPath } } })
        : await feedbackDio().get("auth/token", { queryParameters: { token: CommonPreferences.token.value } });
    token = storeToken(response.data);
  } catch (error) {
    if (!(error instanceof DioError) && !(error instanceof ForumRecordError)) throw error;
    if (error instanceof ForumRecordError) Logger.reportError(error, stackOf(error));
    if (forceRefresh) onFailure?.(error instanceof DioError ? error : new CvnDioError(unknownFailureText));
    else await getToken({ forceRefresh: true, ...(onResult ? { onResult } : {}), ...(onFailure ? { onFailure } : {}) });
    return;
  }
  if (token === null) {
    onFailure?.(new CvnDioError(unknownFailureText));
    return;
  }
  onResult?.(token);
}

/** The forum token for an account name and password (right after registration). */
export async function getTokenByPw(user: string, password: string, onSuccess: () => void, onFailure?: OnFailure): Promise<void> {
  await request(
    () => feedbackDio().get("auth/passwd", { queryParameters: { user, password } }),
    (body) => {
      const token = dataOf(body).token;
      if (typeof token !== "string" || token === "") throw new ForumRecordError("reply", "token", "a text");
      CommonPreferences.brellToken.value = token;
    },
    onSuccess,
    (error) => onFailure?.(error),
  );
}

function storeUser(user: JsonObject): void {
  const level = isJsonObject(user.level_info) ? user.level_info : null;
  if (!level) throw new ForumRecordError("forum user", "level_info", "an object");
  storeUid(user.id);
  store(CommonPreferences.brellNickname, user.nickname, "nickname");
  store(CommonPreferences.isSuper, user.is_super, "is_super");
  store(CommonPreferences.isSchAdmin, user.is_sch_admin, "is_sch_admin");
  store(CommonPreferences.avatar, user.avatar, "avatar");
  store(CommonPreferences.isStuAdmin, user.is_stu_admin, "is_stu_admin");
  store(CommonPreferences.levelPoint, user.level_point, "level_point");
  store(CommonPreferences.level, level.level, "level");
  store(CommonPreferences.nextLevelPoint, level.next_level_point, "next_level_point");
  store(CommonPreferences.curLevelPoint, level.cur_level_point, "cur_level_point");
  store(CommonPreferences.levelName, level.level_name, "level_name");
}

/** The forum profile into the preferences; `isUser` is left as the token reply set it. */
export async function getUserInfo(args: { onSuccess?: () => void; onFailure: OnFailure }): Promise<void> {
  await request(
    () => feedbackDio().get("user"),
    (body) => {
      const user = dataOf(body).user;
      if (!isJsonObject(user)) throw new ForumRecordError("reply", "user", "an object");
      storeUser(user);
    },
    () => args.onSuccess?.(),
    args.onFailure,
  );
}
