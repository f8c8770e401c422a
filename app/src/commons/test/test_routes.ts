import { createElement } from "react";
import { lazyPage } from "../router/lazy_page";
import type { RouteTable } from "../router/route_table";
import { TestRouter } from "./test_router";

/** `TestRouter.routers`: the developer test pages by route name; only the app's root reads it. */
export const testRoutes: RouteTable = new Map([
  [TestRouter.push, lazyPage(() => import("./push_test_page"), (m) => createElement(m.PushTestPage))],
  [TestRouter.update, lazyPage(() => import("./update_test_page"), (m) => createElement(m.UpdateTestPage))],
  [TestRouter.tsry, lazyPage(() => import("./tsry_test_page"), (m) => createElement(m.TsryTestPage))],
  [TestRouter.font, lazyPage(() => import("./font_test_page"), (m) => createElement(m.FontTestPage))],
  [TestRouter.main, lazyPage(() => import("./test_main_page"), (m) => createElement(m.TestMainPage))],
]);
