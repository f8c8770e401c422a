/*
 * Replaces the error value of a failed request with a text for the user, chosen by failure type
 * and status code, and then rejects with the same error object, so the failure still reaches the
 * caller.
 */
import { CvnDioError } from "./dio_error";
import type { DioError } from "./dio_error";
import type { HookResult, Interceptor } from "./interceptor";
import { InterceptorHandler } from "./interceptor";

/** The academic-system client's error hook: it ends every failure with the session's own texts. */
export class ClassesErrorInterceptor implements Interceptor {
  onError(error: DioError): HookResult<DioError> {
    // Errors of this class keep the text they already carry.
    if (error instanceof CvnDioError) return InterceptorHandler.reject(error);
    if (error.type === "badResponse") {
      // Statuses without a case keep their earlier text, so a 404 stays "Http status error [404]".
      switch (error.response?.statusCode) {
        case 500:
          error.error = "服务器发生了未知错误";
          break;
        case 401: {
          const body = bodyText(error.response.data);
          // An empty body contains neither marker and so counts as a wrong password.
          error.error = body.includes("验证码错误") || body.includes("Mismatch") ? "验证码输入错误" : "密码输入错误";
          break;
        }
        case 302:
          error.error = "办公网绑定失效，请重新绑定";
          break;
      }
    } else {
      error.error = "发生未知错误，请联系开发人员解决";
    }
    return InterceptorHandler.reject(error);
  }
}

function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  if (data === null || data === undefined) return "";
  return JSON.stringify(data);
}
