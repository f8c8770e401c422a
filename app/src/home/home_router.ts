import { FeedbackRouter } from "../feedback/feedback_router";

/** The home feature's routes and the web entry pages (the forum's summary and banner pages are served here too). */
export class HomeRouter {
  static readonly home = "home/home";
  static readonly wiki = "home/wiki";
  static readonly selka = "home/selka";
  static readonly notice = "home/notice";
  // The forum's summary and banner pages are web entry pages of this feature, under the forum's names.
  static readonly summary = FeedbackRouter.summary;
  static readonly marlit = FeedbackRouter.marlit;
}
