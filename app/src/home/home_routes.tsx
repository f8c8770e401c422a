import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/route_table";
import { HomeRouter } from "./home_router";

/** `HomeRouter.routers`: the home pages by route name; only the app's root reads it. */
export const homeRoutes: RouteTable = new Map([
  [HomeRouter.home, lazyPage(() => import("./view/home_page"), (page) => <page.HomePage />)],
  [HomeRouter.notice, lazyPage(() => import("./view/web_views/notices_page"), (page) => <page.NoticesPage />)],
  [HomeRouter.selka, lazyPage(() => import("./view/web_views/selka_page"), (page) => <page.SelkaPage />)],
  [HomeRouter.wiki, lazyPage(() => import("./view/web_views/wiki_page"), (page) => <page.WikiPage />)],
  [HomeRouter.summary, lazyPage(() => import("./view/web_views/summary_page"), (page) => <page.FeedbackSummaryPage />)],
  [
    HomeRouter.marlit,
    lazyPage(
      () => import("./view/web_views/festival_page"),
      (page, args) => (args instanceof page.FestivalArgs ? <page.FestivalPage args={args} /> : <page.FestivalPage args={new page.FestivalArgs("", "")} />),
    ),
  ],
]);
