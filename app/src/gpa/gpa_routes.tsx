import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/route_table";
import { GPARouter } from "./gpa_router";
import { GPAColor } from "./view/gpa_color";

/** `GPARouter.routers`: the grades page by route name; only the app's root reads it. */
export const gpaRoutes: RouteTable = new Map([
  [GPARouter.gpa, lazyPage(() => import("./view/gpa_page"), (page) => <page.GPAPage colors={GPAColor.blue} />)],
]);
