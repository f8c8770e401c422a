import type { RouteTable } from "../../../commons/router/router_manager";

/** The mail page's route; it takes a `UserMail`. The page joins the table with the mailbox. */
export class MessageRouter {
  static readonly mailPage = "feedback/html_page";

  static readonly routers: RouteTable = new Map();
}
