import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/router_manager";

/** The health report's routes: the report page and the number card. */
export class ReportRouter {
  static readonly main = "report/main";
  static readonly domain = "report/domain";

  static readonly routers: RouteTable = new Map([
    [ReportRouter.main, lazyPage(() => import("./view/report_main_page"), (page) => <page.ReportMainPage />)],
    [ReportRouter.domain, lazyPage(() => import("./building_card_page"), (page) => <page.NucPassportPage />)],
  ]);
}
