import { currentPlatform } from "../../platform/platform";
import { CommonPreferences } from "../preferences/common_preferences";
import { StringExtension } from "../extension/string_extension";
import type { PersistCookieJar } from "./cookie_jar";
import { DioError } from "./dio_error";
import type { Options, Response } from "./dio_types";
import { SpiderDio } from "./spider_dio";

let spiderDio: SpiderDio | undefined;
/** The logout still running, if any: a new session starts only after it has emptied the jar. */
let ending: Promise<void> = Promise.resolve();

function _spiderDio(): SpiderDio {
  return (spiderDio ??= new SpiderDio());
}

function origin(key: "ssoOrigin" | "eamsOrigin"): string {
  const value = currentPlatform().settings[key];
  if (!value) throw new Error(`setting "${key}" is missing`);
  return value;
}

/** The app's session with the university's single sign-on and academic system: their cookies, kept on disk. */
export class ClassesService {
  static get cookieJar(): PersistCookieJar {
    return _spiderDio().cookieJar;
  }

  /**
   * GET with `params` as query (redirects followed), or POST with `params` URL-encoded
   * (redirects not followed, so a redirect is a failure).
   */
  static fetch<T = unknown>(
    url: string,
    args: { params?: Record<string, unknown>; isPost?: boolean; options?: Options } = {},
  ): Promise<Response<T>> {
    const dio = _spiderDio();
    if (args.isPost) {
      const options: Options = {
        ...args.options,
        contentType: "application/x-www-form-urlencoded;charset=utf-8",
        followRedirects: false,
      };
      return dio.post<T>(url, { data: args.params, options });
    }
    return dio.get<T>(url, { queryParameters: args.params, options: args.options });
  }

  static async login(
    username: string,
    password: string,
    captcha: string,
    callbacks: { onSuccess: () => void; onFailure: (error: DioError) => void },
  ): Promise<void> {
    try {
      const execution = await ClassesService._getExecution();
      await ClassesService._ssoLogin(username, password, captcha, execution);
    } catch (error) {
      if (error instanceof DioError) {
        callbacks.onFailure(error);
        return;
      }
      throw error;
    }
    CommonPreferences.vmuuname.value = username;
    CommonPreferences.vmupasswd.value = password;
    CommonPreferences.isBindVmu.value = true;
    callbacks.onSuccess();
  }

  /**
   * Ends the academic session. The jar is emptied also when the system cannot be
   * reached, so the next student of this phone cannot ride on the old session.
   */
  static logout(): Promise<void> {
    const run = (async () => {
      try {
        await ClassesService.fetch(new URL("eams/logoutExt.action", origin("eamsOrigin")).href);
      } finally {
        await ClassesService.cookieJar.deleteAll();
      }
    })();
    ending = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts a fresh sign-on session by emptying the jar, once a logout still running has
   * ended: a slow logout must neither end nor wipe the session of a rebind made meanwhile.
   */
  static async startSession(): Promise<void> {
    await ending;
    await ClassesService.cookieJar.deleteAll();
  }

  private static async _getExecution(): Promise<string> {
    const page = await ClassesService.fetch(new URL("cas/login", origin("ssoOrigin")).href);
    const text = typeof page.data === "string" ? page.data : JSON.stringify(page.data ?? "");
    return StringExtension.find(text, /name="execution" value="(\w+)"/);
  }

  private static async _ssoLogin(username: string, password: string, captcha: string, execution: string): Promise<void> {
    await ClassesService.fetch(new URL("cas/login", origin("ssoOrigin")).href, {
      isPost: true,
      params: { username, password, captcha, execution, _eventId: "submit" },
    });
  }
}
