import { createElement } from "react";
import { lazyPage } from "../router/lazy_page";
import type { RouteTable } from "../router/router_manager";

/** The developer test pages: no control of the app leads here; they open by route name only. */
export class TestRouter {
  static readonly push = "test/push";
  static readonly update = "test/update";
  static readonly tsry = "test/tsry";
  static readonly font = "test/font";
  static readonly main = "test/main";

  static readonly routers: RouteTable = new Map([
    [TestRouter.push, lazyPage(() => import("./push_test_page"), (m) => createElement(m.PushTestPage))],
    [TestRouter.update, lazyPage(() => import("./update_test_page"), (m) => createElement(m.UpdateTestPage))],
    [TestRouter.tsry, lazyPage(() => import("./tsry_test_page"), (m) => createElement(m.TsryTestPage))],
    [TestRouter.font, lazyPage(() => import("./font_test_page"), (m) => createElement(m.FontTestPage))],
    [TestRouter.main, lazyPage(() => import("./test_main_page"), (m) => createElement(m.TestMainPage))],
  ]);
}
