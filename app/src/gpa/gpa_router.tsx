import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/router_manager";
import { GPAColor } from "./view/gpa_color";

/** The grades page; the binding gate in front of it sits in the merged table. */
export class GPARouter {
  static readonly gpa = "gpa/home";

  static readonly routers: RouteTable = new Map([
    [GPARouter.gpa, lazyPage(() => import("./view/gpa_page"), (page) => <page.GPAPage colors={GPAColor.blue} />)],
  ]);
}
