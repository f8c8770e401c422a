import type { Cookie } from "tough-cookie";
import { currentPlatform } from "../../platform/platform";
import type { CvnCookieJar } from "./cookie_jar";
import { DioError } from "./dio_error";
import type { RedirectHop, RequestOptions, Response } from "./dio_types";
import { headerValues, requestUri, setHeader } from "./dio_types";
import type { HookResult, Interceptor } from "./interceptor";
import { InterceptorHandler } from "./interceptor";

/**
 * Gives a client a memory of cookies. A request to any host of the university's domain also
 * carries the single sign-on's cookies, so one sign-on reaches the university's other hosts.
 */
export class CookieManager implements Interceptor {
  constructor(readonly cookieJar: CvnCookieJar) {}

  /** The cookie header for a list of cookies, in list order. */
  static getCookies(cookies: readonly Pick<Cookie, "key" | "value">[]): string {
    return cookies.map((cookie) => `${cookie.key}=${cookie.value}`).join("; ");
  }

  async onRequest(options: RequestOptions): Promise<HookResult<RequestOptions>> {
    const collected = new Map<string, Cookie>();
    const add = (cookies: Cookie[]) => {
      for (const cookie of cookies) {
        const id = `${cookie.domain ?? ""};${cookie.path ?? ""};${cookie.key}`;
        if (!collected.has(id)) collected.set(id, cookie);
      }
    };
    const url = requestUri(options);
    const { ssoOrigin, universityDomain } = currentPlatform().settings;
    if (ssoOrigin && universityDomain && inDomain(new URL(url).hostname, universityDomain)) {
      try {
        add(await this.cookieJar.loadForRequest(new URL("cas/login", ssoOrigin).href));
      } catch {
        // The sign-on's cookies are an extra; the request goes on without them.
      }
    }
    try {
      add(await this.cookieJar.loadForRequest(url));
    } catch (error) {
      return InterceptorHandler.reject(new DioError(options, "other", error), true);
    }
    if (collected.size > 0) setHeader(options.headers, "cookie", CookieManager.getCookies([...collected.values()]));
    return InterceptorHandler.next(options);
  }

  async onResponse(response: Response): Promise<HookResult<Response>> {
    try {
      await this.saveCookies(response);
    } catch (error) {
      return InterceptorHandler.reject(new DioError(response.requestOptions, "other", error, response));
    }
    return InterceptorHandler.next(response);
  }

  async onError(error: DioError): Promise<HookResult<DioError>> {
    if (!error.response) return InterceptorHandler.next(error);
    try {
      await this.saveCookies(error.response);
    } catch (failure) {
      return InterceptorHandler.next(new DioError(error.requestOptions, "other", failure));
    }
    return InterceptorHandler.next(error);
  }

  /** Each followed redirect's cookies for the URL that set them, then the reply's own. */
  private async saveCookies(response: Response): Promise<void> {
    const answers: Pick<RedirectHop, "url" | "headers">[] = [
      ...response.redirects,
      { url: response.realUri || requestUri(response.requestOptions), headers: response.headers },
    ];
    for (const answer of answers) {
      const lines = headerValues(answer.headers, "set-cookie");
      if (lines.length > 0) await this.cookieJar.saveFromResponse(answer.url, lines);
    }
  }
}

/** A host is in the domain only as the domain itself or a whole-label suffix of it. */
export function inDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, "");
  const d = domain.toLowerCase().replace(/^\./, "");
  return h === d || h.endsWith(`.${d}`);
}
