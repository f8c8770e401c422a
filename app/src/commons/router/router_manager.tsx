import type { ReactNode } from "react";
import { AuthRouter } from "../../auth/auth_router";
import { MessageRouter } from "../../auth/view/message/message_router";
import { FeedbackRouter } from "../../feedback/feedback_router";
import { GPARouter } from "../../gpa/gpa_router";
import { HomeRouter } from "../../home/home_router";
import { ReportRouter } from "../../urgent_report/report_router";
import { ScheduleRouter } from "../../schedule/schedule_router";
import { StudyRoomRouter } from "../../studyroom/model/studyroom_router";
import { PageRoute } from "../../toolkit/navigator";
import type { Route, RouteSettings } from "../../toolkit/navigator";
import { TestRouter } from "../test/test_router";
import { CommonPreferences } from "../preferences/common_preferences";
import { lazyPage } from "./lazy_page";
import { UnknownRoutePage } from "./unknown_route_page";

export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/** The feature tables, merged in this order; a later duplicate name wins. */
const tables = (): RouteTable[] => [
  AuthRouter.routers,
  FeedbackRouter.routers,
  GPARouter.routers,
  HomeRouter.routers,
  StudyRoomRouter.routers,
  ScheduleRouter.routers,
  ReportRouter.routers,
  MessageRouter.routers,
  TestRouter.routers,
];

/** These pages read the academic system: while no university account is bound they show the binding page. */
const bindGated: ReadonlySet<string> = new Set([ScheduleRouter.course, ScheduleRouter.exam, GPARouter.gpa]);

const bindPage = lazyPage(
  () => import("../../auth/view/info/vmu_bind_page"),
  (page, target) => <page.VmuBindPage target={typeof target === "string" ? target : null} />,
);

export class RouterManager {
  static readonly _routers = new Map<string, RouteBuilder>();
  /** How many times the tables were merged (once per run). */
  static merges = 0;

  static mergeTables(list: readonly RouteTable[]): void {
    for (const table of list) for (const [name, builder] of table) RouterManager._routers.set(name, builder);
    RouterManager.merges++;
  }

  /** The route factory of the app frame: a page route built from the merged table. */
  static create(settings: RouteSettings): Route {
    if (RouterManager._routers.size === 0) RouterManager.mergeTables(tables());
    const name = settings.name ?? "";
    const builder = RouterManager._routers.get(name);
    const build = (): ReactNode => (builder ? builder(settings.arguments) : <UnknownRoutePage name={name} />);
    if (!bindGated.has(name)) return new PageRoute(build, settings);
    // Read when the page is built; the route's argument is not handed on to the binding page.
    return new PageRoute(() => (CommonPreferences.isBindVmu.value ? build() : bindPage(name)), settings);
  }
}
