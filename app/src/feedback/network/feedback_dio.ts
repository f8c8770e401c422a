import { DioAbstract } from "../../commons/network/dio_abstract";
import { CvnDioError } from "../../commons/network/dio_error";
import type { RequestOptions, Response } from "../../commons/network/dio_types";
import { setHeader } from "../../commons/network/dio_types";
import type { HookResult, Interceptor } from "../../commons/network/interceptor";
import { InterceptorHandler } from "../../commons/network/interceptor";
import { EnvConfig } from "../../commons/environment/env_config";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { isJsonObject } from "../../toolkit/json_reader";

/** Sets the "token" header from the stored forum token, read at each request. */
export function withForumToken(options: RequestOptions): HookResult<RequestOptions> {
  setHeader(options.headers, "token", CommonPreferences.brellToken.value);
  return InterceptorHandler.next(options);
}

/** Shown for a reply that is no envelope at all, or one that names no reason. */
const unknownFailure = "发生未知错误，请联系开发人员解决";

/** The envelope's failure text: data.error when the user API gives one, else msg; null for code 200. */
export function forumErrorText(body: unknown, useDataError: boolean): string | null {
  if (!isJsonObject(body)) return unknownFailure;
  const code = body.code ?? 0;
  if (code === 200) return null;
  const data = body.data;
  if (useDataError && isJsonObject(data) && data.error !== undefined && data.error !== null) {
    return typeof data.error === "string" ? data.error : JSON.stringify(data.error);
  }
  // An empty text would make the error toast show nothing at all.
  return typeof body.msg === "string" && body.msg !== "" ? body.msg : unknownFailure;
}

class FeedbackInterceptor implements Interceptor {
  onRequest(options: RequestOptions): HookResult<RequestOptions> {
    return withForumToken(options);
  }

  onResponse(response: Response): HookResult<Response> {
    const text = forumErrorText(response.data, true);
    return text === null ? InterceptorHandler.next(response) : InterceptorHandler.reject(new CvnDioError(text));
  }
}

/** The client of the forum's user API. */
export class FeedbackDio extends DioAbstract {
  override baseUrl = `${EnvConfig.VOSK}api/v1/f/`;
  override interceptors: Interceptor[] = [new FeedbackInterceptor()];
}

let instance: FeedbackDio | undefined;

/** The one forum user client, made at its first use (after `EnvConfig.init`). */
export function feedbackDio(): FeedbackDio {
  instance ??= new FeedbackDio();
  return instance;
}

/** The envelope check of the picture and administration APIs: the failure text is always msg. */
class MsgEnvelopeInterceptor implements Interceptor {
  onRequest(options: RequestOptions): HookResult<RequestOptions> {
    return withForumToken(options);
  }

  onResponse(response: Response): HookResult<Response> {
    const text = forumErrorText(response.data, false);
    return text === null ? InterceptorHandler.next(response) : InterceptorHandler.reject(new CvnDioError(text));
  }
}

/** The client of the forum picture service (uploads). */
export class FeedbackPicPostDio extends DioAbstract {
  override baseUrl = EnvConfig.VOSKPIC;
  override interceptors: Interceptor[] = [new MsgEnvelopeInterceptor()];
}

/** The client of the forum's administration API. */
export class FeedbackAdminPostDio extends DioAbstract {
  override baseUrl = `${EnvConfig.VOSK}api/v1/b/`;
  override interceptors: Interceptor[] = [new MsgEnvelopeInterceptor()];
}

let picInstance: FeedbackPicPostDio | undefined;
let adminInstance: FeedbackAdminPostDio | undefined;

export function feedbackPicPostDio(): FeedbackPicPostDio {
  picInstance ??= new FeedbackPicPostDio();
  return picInstance;
}

export function feedbackAdminPostDio(): FeedbackAdminPostDio {
  adminInstance ??= new FeedbackAdminPostDio();
  return adminInstance;
}
