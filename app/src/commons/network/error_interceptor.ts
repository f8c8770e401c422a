import { CvnDioError } from "./dio_error";
import type { DioError, DioErrorType } from "./dio_error";
import type { HookResult, Interceptor } from "./interceptor";
import { InterceptorHandler } from "./interceptor";

const texts: Record<DioErrorType, string> = {
  connectTimeout: "网络连接超时",
  sendTimeout: "发送请求超时",
  receiveTimeout: "响应超时",
  badResponse: "发生未知错误，请联系开发人员解决",
  cancel: "发生未知错误，请联系开发人员解决",
  other: "发生未知错误，请联系开发人员解决",
};

/** Last in every chain: gives each failure its fixed text; the same object goes on, reply and all. */
export class ErrorInterceptor implements Interceptor {
  onError(error: DioError): HookResult<DioError> {
    if (!(error instanceof CvnDioError)) error.error = texts[error.type];
    return InterceptorHandler.reject(error);
  }
}
