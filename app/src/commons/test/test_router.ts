import type { RouteTable } from "../router/router_manager";

/** The developer test pages' route names; the pages join the table with them. */
export class TestRouter {
  static readonly push = "test/push";
  static readonly update = "test/update";
  static readonly tsry = "test/tsry";
  static readonly font = "test/font";
  static readonly main = "test/main";

  static readonly routers: RouteTable = new Map();
}
