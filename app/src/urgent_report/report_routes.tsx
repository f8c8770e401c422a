import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/route_table";
import { ReportRouter } from "./report_router";

/** `ReportRouter.routers`: the health report's pages by route name; only the app's root reads it. */
export const reportRoutes: RouteTable = new Map([
  [ReportRouter.main, lazyPage(() => import("./view/report_main_page"), (page) => <page.ReportMainPage />)],
  [ReportRouter.domain, lazyPage(() => import("./building_card_page"), (page) => <page.NucPassportPage />)],
]);
