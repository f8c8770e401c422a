import type { RouteTable } from "../commons/router/router_manager";

/** The forum's route names that the shell opens; the pages join the table with the forum. */
export class FeedbackRouter {
  /** A post, given as its argument. */
  static readonly detail = "feedback/detail";
  /** The annual summary; no argument. */
  static readonly summary = "feedback/summary";

  static readonly routers: RouteTable = new Map();
}
