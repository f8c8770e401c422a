import type { RouteTable } from "../commons/router/router_manager";

/** The grades page's route; its page joins the table when it is built. */
export class GPARouter {
  static readonly gpa = "gpa/home";

  static readonly routers: RouteTable = new Map();
}
