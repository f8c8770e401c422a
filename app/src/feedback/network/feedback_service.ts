import { DioError } from "../../commons/network/dio_error";
import { FormData } from "../../commons/network/dio_types";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { AsyncTimer } from "../../commons/util/async_timer";
import { isJsonObject } from "../../commons/util/json_reader";
import type { JsonObject } from "../../commons/util/json_reader";
import { feedbackDio } from "./feedback_dio";

export type OnFailure = (error: DioError) => void;

function dataOf(body: unknown): JsonObject | null {
  if (!isJsonObject(body)) return null;
  return isJsonObject(body.data) ? body.data : null;
}

/** A role flag of the reply; a missing one keeps the stored value, another type is a fault. */
function storeFlag(bean: { value: boolean }, value: unknown, key: string): void {
  if (value === undefined || value === null) return;
  if (typeof value !== "boolean") throw new TypeError(`forum user ${key} is not a boolean`);
  bean.value = value;
}

/** Every request of the forum service. */
export class FeedbackService {
  /**
   * The forum token for the account token (or a check of the stored one). An unforced attempt that
   * fails starts one forced attempt without callbacks and reports nothing itself.
   */
  static async getToken(
    args: { forceRefresh?: boolean; onResult?: (token: string) => void; onFailure?: OnFailure } = {},
  ): Promise<void> {
    const { forceRefresh = false, onResult, onFailure } = args;
    const stored = CommonPreferences.brellToken.value;
    let body: unknown;
    try {
      const response =
        stored !== "" && !forceRefresh
          ? await feedbackDio().get(`auth/${encodeURIComponent(stored)}`)
          : await feedbackDio().get("auth/token", { queryParameters: { token: CommonPreferences.token.value } });
      body = response.data;
    } catch (error) {
      if (!(error instanceof DioError)) throw error;
      if (forceRefresh) onFailure?.(error);
      else void FeedbackService.getToken({ forceRefresh: true });
      return;
    }
    const data = dataOf(body);
    const token = data?.token;
    if (!data || typeof token !== "string") return;
    CommonPreferences.brellToken.value = token;
    const uid = data.uid;
    if (typeof uid === "number" || typeof uid === "string") CommonPreferences.brellUid.value = String(uid);
    const user = data.user;
    if (isJsonObject(user)) {
      storeFlag(CommonPreferences.isSuper, user.is_super, "is_super");
      storeFlag(CommonPreferences.isSchAdmin, user.is_sch_admin, "is_sch_admin");
      storeFlag(CommonPreferences.isStuAdmin, user.is_stu_admin, "is_stu_admin");
      storeFlag(CommonPreferences.isUser, user.is_user, "is_user");
    }
    onResult?.(token);
  }

  /** The forum token for an account name and password (right after registration). */
  static async getTokenByPw(
    user: string,
    password: string,
    onSuccess: () => void,
    onFailure?: OnFailure,
  ): Promise<void> {
    let body: unknown;
    try {
      body = (await feedbackDio().get("auth/passwd", { queryParameters: { user, password } })).data;
    } catch (error) {
      if (!(error instanceof DioError)) throw error;
      onFailure?.(error);
      return;
    }
    const token = dataOf(body)?.token;
    if (typeof token === "string") CommonPreferences.brellToken.value = token;
    onSuccess();
  }

  static changeNickname(nickname: string, { onSuccess, onFailure }: { onSuccess?: () => void; onFailure: OnFailure }): void {
    void AsyncTimer.runRepeatChecked("changeNickname", async () => {
      try {
        await feedbackDio().post("user/name", { formData: FormData.fromMap({ name: nickname }) });
      } catch (error) {
        if (!(error instanceof DioError)) throw error;
        onFailure(error);
        return;
      }
      onSuccess?.();
    });
  }
}
