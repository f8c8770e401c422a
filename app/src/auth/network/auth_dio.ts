import { DioAbstract } from "../../commons/network/dio_abstract";
import { CvnDioError } from "../../commons/network/dio_error";
import type { Response, RequestOptions } from "../../commons/network/dio_types";
import { setHeader } from "../../commons/network/dio_types";
import { CookieManager } from "../../commons/network/cookie_manager";
import { MemoryCookieJar } from "../../commons/network/cookie_jar";
import type { HookResult, Interceptor } from "../../commons/network/interceptor";
import { InterceptorHandler } from "../../commons/network/interceptor";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { isJsonObject } from "../../toolkit/json_reader";
import { Logger, stackOf } from "../../commons/util/logger";
import { signOutRegistry } from "../../commons/sign_out/sign_out_registry";
import { currentPlatform } from "../../platform/platform";
import { bytesToBase64 } from "../../platform/protocol";
import { rootNavigator } from "../../toolkit/root_navigator";
import { AuthRouter } from "../auth_router";

const codePrefix = "发生未知错误，请重新尝试或联系管理员：错误码";
const studentIdMismatch = "学号和身份证号不匹配";

/** The account service's error codes and the texts users see for them. */
export const authErrorTexts: ReadonlyMap<number, string> = new Map([
  [40001, `${codePrefix}40001`],
  [40002, "该用户不存在"],
  [40003, `${codePrefix}40003`],
  [40004, "用户名或密码错误"],
  [40005, "登录失效，请重新登录"],
  [50001, studentIdMismatch],
  [50002, studentIdMismatch],
  [50003, studentIdMismatch],
  [50004, studentIdMismatch],
  [50005, studentIdMismatch],
  [50006, "用户名和邮箱已存在"],
  [50007, "用户名已存在"],
  [50008, "邮箱已存在"],
  [50009, "手机号码无效"],
  [50010, `${codePrefix}50010`],
  [50011, "验证失败，请重新尝试"],
  [50012, "电子邮件或手机号格式不规范"],
  [50013, "电子邮件或手机号重复"],
  [50014, "手机号已存在"],
  [50015, "升级失败，目标升级账号信息不存在"],
  [50016, "无此学院"],
  [50019, "用户名中含有非法字符"],
  [50020, "用户名过长"],
  [50021, "该学号所属用户已注册过"],
  [50022, "该身份证号未在系统中登记"],
]);

/**
 * The text of a failed envelope, or null when the reply is a success. Besides the listed codes,
 * every other code but 0 is a failure too, shown with the generic prefix and the code.
 */
export function authErrorText(code: unknown): string | null {
  if (code === undefined || code === null || code === 0 || code === "0") return null;
  if (typeof code === "number" && Number.isInteger(code)) return authErrorTexts.get(code) ?? `${codePrefix}${code}`;
  return `${codePrefix}${typeof code === "string" ? code : JSON.stringify(code)}`;
}

const loginExpired = 40005;

function setting(key: string): string {
  const value = currentPlatform().settings[key];
  if (value === undefined || value === "") throw new Error(`setting "${key}" is missing`);
  return value;
}

/** The "token" header from the stored account token, and the envelope check. */
class AuthInterceptor implements Interceptor {
  onRequest(options: RequestOptions): HookResult<RequestOptions> {
    setHeader(options.headers, "token", CommonPreferences.token.value);
    return InterceptorHandler.next(options);
  }

  onResponse(response: Response): HookResult<Response> {
    const code = isJsonObject(response.data) ? response.data.error_code : undefined;
    const text = authErrorText(code);
    if (text === null) return InterceptorHandler.next(response);
    if (code === loginExpired) {
      void rootNavigator.key.currentState?.pushNamedAndRemoveUntil(AuthRouter.login, () => false);
    }
    return InterceptorHandler.reject(new CvnDioError(text));
  }
}

/** The account service's session cookies are the student's: a sign-out empties them. */
function accountCookieJar(): MemoryCookieJar {
  const jar = new MemoryCookieJar();
  signOutRegistry.register(jar, () => void jar.deleteAll().catch((error: unknown) => Logger.reportError(error, stackOf(error))));
  return jar;
}

/** The client of the studio's account service. */
export class AuthDio extends DioAbstract {
  private static _ticket: string | undefined;

  /** Base64 of "appKey.appSecret", from the launch settings; fixed for the run. */
  static get ticket(): string {
    AuthDio._ticket ??= bytesToBase64(new TextEncoder().encode(`${setting("appKey")}.${setting("appSecret")}`));
    return AuthDio._ticket;
  }

  override baseUrl = setting("accountApi");
  override headers = {
    // The app's own host name.
    DOMAIN: setting("appDomain"),
    ticket: AuthDio.ticket,
  };
  override interceptors: Interceptor[] = [new CookieManager(accountCookieJar()), new AuthInterceptor()];
}

let instance: AuthDio | undefined;

/** The one account client, made at its first use. */
export function authDio(): AuthDio {
  instance ??= new AuthDio();
  return instance;
}
