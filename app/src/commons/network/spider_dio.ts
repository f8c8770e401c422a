import { ClassesErrorInterceptor } from "./classes_error_interceptor";
import { PersistCookieJar } from "./cookie_jar";
import { CookieManager } from "./cookie_manager";
import { DioAbstract } from "./dio_abstract";
import type { Interceptor } from "./interceptor";

/** The client of the single sign-on and the academic system: absolute URLs, the persistent jar. */
export class SpiderDio extends DioAbstract {
  /** In the temporary directory's "cookie" folder, so the session outlives the app's process. */
  readonly cookieJar = new PersistCookieJar({ root: "temporary", folder: "cookie", name: "cookies.json" });

  override interceptors: Interceptor[] = [new CookieManager(this.cookieJar), new ClassesErrorInterceptor()];
}
