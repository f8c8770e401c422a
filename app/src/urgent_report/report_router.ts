import type { RouteTable } from "../commons/router/router_manager";

/** The health-report route names; the pages join the table with the report. */
export class ReportRouter {
  static readonly main = "report/main";
  static readonly domain = "report/domain";

  static readonly routers: RouteTable = new Map();
}
