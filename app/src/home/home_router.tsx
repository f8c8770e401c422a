import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/router_manager";

/** The home feature's routes; the web pages join the table with the home feature. */
export class HomeRouter {
  static readonly home = "home/home";
  static readonly wiki = "home/wiki";
  static readonly selka = "home/selka";
  static readonly notice = "home/notice";

  static readonly routers: RouteTable = new Map([[HomeRouter.home, lazyPage(() => import("./view/home_page"), (page) => <page.HomePage />)]]);
}
