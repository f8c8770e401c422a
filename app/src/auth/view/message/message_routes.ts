import { createElement } from "react";
import { lazyPage } from "../../../commons/router/lazy_page";
import type { RouteTable } from "../../../commons/router/route_table";
import { asObject } from "../../../toolkit/json_reader";
import { MessageRouter } from "./message_router";
import { UserMail } from "./user_mail";

/** A route argument as a mail: a `UserMail`, or a map of the mail's JSON form. */
function mailOf(args: unknown): UserMail {
  return args instanceof UserMail ? args : UserMail.fromJson(asObject(args));
}

/** `MessageRouter.routers`: the mail page by route name; only the app's root reads it. */
export const messageRoutes: RouteTable = new Map([
  [MessageRouter.mailPage, lazyPage(() => import("./mail_page"), (page, args) => createElement(page.MailPage, { data: mailOf(args) }))],
]);
