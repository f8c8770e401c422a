/*
 * Turns route pushes and pops into page end and start reports, where the page being left is ended
 * before the one coming into view is started. Routes without a name are passed over.
 */
import { UmengCommonSdk } from "../channel/umeng_common_sdk";
import type { NavigatorObserver, Route } from "../../toolkit/navigator";

/** Reports page starts and ends to the statistics SDK. */
export class AppRouteAnalysis implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute?.name != null) UmengCommonSdk.onPageEnd(previousRoute.name);
    if (route.name !== null) UmengCommonSdk.onPageStart(route.name);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.name !== null) UmengCommonSdk.onPageEnd(route.name);
    if (previousRoute?.name != null) UmengCommonSdk.onPageStart(previousRoute.name);
  }
}
