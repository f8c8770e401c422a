import { createElement } from "react";
import { lazyPage } from "../../../commons/router/lazy_page";
import type { RouteTable } from "../../../commons/router/router_manager";
import { asObject } from "../../../commons/util/json_reader";
import { UserMail } from "./user_mail";

/** A route argument as a mail: a `UserMail`, or a map of the mail's JSON form. */
function mailOf(args: unknown): UserMail {
  return args instanceof UserMail ? args : UserMail.fromJson(asObject(args));
}

/** The mail page's route; it takes a `UserMail`. */
export class MessageRouter {
  static readonly mailPage = "feedback/html_page";

  static readonly routers: RouteTable = new Map([
    [MessageRouter.mailPage, lazyPage(() => import("./mail_page"), (page, args) => createElement(page.MailPage, { data: mailOf(args) }))],
  ]);
}
