import { DioAbstract } from "../../commons/network/dio_abstract";
import { CvnDioError } from "../../commons/network/dio_error";
import type { Response } from "../../commons/network/dio_types";
import type { HookResult, Interceptor } from "../../commons/network/interceptor";
import { InterceptorHandler } from "../../commons/network/interceptor";
import { isJsonObject } from "../../toolkit/json_reader";
import { Logger, stackOf } from "../../commons/util/logger";
import { currentPlatform } from "../../platform/platform";
import { BannerPic } from "../model/banner_pic";

/** The banner service's envelope: a non-zero code fails with the service's own message. */
class ThemeInterceptor implements Interceptor {
  onResponse(response: Response): HookResult<Response> {
    const body = isJsonObject(response.data) ? response.data : {};
    const code = body.error_code ?? 0;
    if (code === 0) return InterceptorHandler.next(response);
    const message = typeof body.message === "string" ? body.message : "";
    return InterceptorHandler.reject(new CvnDioError(message));
  }
}

/** The client of the studio's banner service: no headers, no cookies of its own. */
export class ThemeDio extends DioAbstract {
  override baseUrl = bannerBase();
  override interceptors: Interceptor[] = [new ThemeInterceptor()];
}

function bannerBase(): string {
  const value = currentPlatform().settings.bannerApi;
  if (value === undefined || value === "") throw new Error('setting "bannerApi" is missing');
  return value;
}

let instance: ThemeDio | undefined;

export function themeDio(): ThemeDio {
  instance ??= new ThemeDio();
  return instance;
}

export class ThemeService {
  /** The activity banners in their order; every failure is logged and gives the empty list. */
  static async getBanner(): Promise<BannerPic[]> {
    try {
      const response = await themeDio().get("banner");
      const result = isJsonObject(response.data) ? response.data.result : undefined;
      if (!Array.isArray(result)) throw new TypeError("the banner list is not a list");
      return result.map((item) => BannerPic.fromJson(item));
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      return [];
    }
  }
}
