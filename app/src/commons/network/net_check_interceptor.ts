import { CvnDioError } from "./dio_error";
import type { RequestOptions } from "./dio_types";
import type { HookResult, Interceptor } from "./interceptor";
import { InterceptorHandler } from "./interceptor";
import { NetStatusListener } from "./net_status_listener";

/** First in every chain: without a connection nothing is sent and no other interceptor runs. */
export class NetCheckInterceptor implements Interceptor {
  onRequest(options: RequestOptions): HookResult<RequestOptions> {
    if (NetStatusListener.getInstance().hasNetwork) return InterceptorHandler.next(options);
    return InterceptorHandler.reject(new CvnDioError("网络未连接"));
  }
}
