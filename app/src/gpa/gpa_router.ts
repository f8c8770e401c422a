import type { RouteBuilder } from "../schedule/schedule_router";

/** The grade page's route; its page joins the table when it is built. */
export class GPARouter {
  static readonly home = "gpa/home";

  static readonly routers: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>();
}
