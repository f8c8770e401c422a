import type { RouteTable } from "../commons/router/router_manager";
import { HomePage } from "./view/home_page";

/** The home feature's routes; the web pages join the table with the home feature. */
export class HomeRouter {
  static readonly home = "home/home";
  static readonly wiki = "home/wiki";
  static readonly selka = "home/selka";
  static readonly notice = "home/notice";

  static readonly routers: RouteTable = new Map([[HomeRouter.home, () => <HomePage />]]);
}
