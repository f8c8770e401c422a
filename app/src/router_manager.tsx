// The app's route table of all features: the one module, with the root, that reads the
// features' route tables, so no feature or common module imports a page through a router.
import type { ReactNode } from "react";
import { authRoutes } from "./auth/auth_routes";
import { messageRoutes } from "./auth/view/message/message_routes";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { lazyPage } from "./commons/router/lazy_page";
import type { RouteBuilder, RouteTable } from "./commons/router/route_table";
import { UnknownRoutePage } from "./commons/router/unknown_route_page";
import { testRoutes } from "./commons/test/test_routes";
import { feedbackRoutes } from "./feedback/feedback_routes";
import { GPARouter } from "./gpa/gpa_router";
import { gpaRoutes } from "./gpa/gpa_routes";
import { homeRoutes } from "./home/home_routes";
import { ScheduleRouter } from "./schedule/schedule_router";
import { scheduleRoutes } from "./schedule/schedule_routes";
import { studyRoomRoutes } from "./studyroom/model/studyroom_routes";
import { PageRoute } from "./toolkit/navigator";
import type { Route, RouteSettings } from "./toolkit/navigator";
import { reportRoutes } from "./urgent_report/report_routes";

/** The feature tables, merged in this order; a later duplicate name wins. */
const tables = (): RouteTable[] => [
  authRoutes,
  feedbackRoutes,
  gpaRoutes,
  homeRoutes,
  studyRoomRoutes,
  scheduleRoutes,
  reportRoutes,
  messageRoutes,
  testRoutes,
];

/** These pages read the academic system: while no university account is bound they show the binding page. */
const bindGated: ReadonlySet<string> = new Set([ScheduleRouter.course, ScheduleRouter.exam, GPARouter.gpa]);

const bindPage = lazyPage(
  () => import("./auth/view/info/vmu_bind_page"),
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

  private static merged(): Map<string, RouteBuilder> {
    if (RouterManager._routers.size === 0) RouterManager.mergeTables(tables());
    return RouterManager._routers;
  }

  /** Fetches a route's page code ahead of its opening; nothing for a page that is already there. */
  static async preload(name: string): Promise<void> {
    await RouterManager.merged().get(name)?.preload?.();
  }

  /** The route factory of the app frame: a page route built from the merged table. */
  static create(settings: RouteSettings): Route {
    RouterManager.merged();
    const name = settings.name ?? "";
    const builder = RouterManager._routers.get(name);
    const build = (): ReactNode => (builder ? builder(settings.arguments) : <UnknownRoutePage name={name} />);
    if (!bindGated.has(name)) return new PageRoute(build, settings);
    // Read when the page is built; the route's argument is not handed on to the binding page.
    return new PageRoute(() => (CommonPreferences.isBindVmu.value ? build() : bindPage(name)), settings);
  }
}
