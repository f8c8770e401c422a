import { lazyPage } from "../commons/router/lazy_page";
import type { RouteTable } from "../commons/router/router_manager";

/** The home feature's routes and the web entry pages (the forum's summary and banner pages are served here too). */
export class HomeRouter {
  static readonly home = "home/home";
  static readonly wiki = "home/wiki";
  static readonly selka = "home/selka";
  static readonly notice = "home/notice";
  // The forum's summary and banner pages are web entry pages of this feature. The names are
  // FeedbackRouter's; spelled here because that router imports this one.
  static readonly summary = "feedback/summary";
  static readonly marlit = "feedback/marlit";

  static readonly routers: RouteTable = new Map([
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
}
