/**
 * The forum's route names. A page joins `routers` when it is built; until then its name opens
 * the unknown-route page.
 */
export class FeedbackRouter {
  /** The home page with its three tabs, as "home/home". */
  static readonly home = "feedback/home";
  static readonly profile = "feedback/profile";
  /** A post (`Post`), also one known only by its id. */
  static readonly detail = "feedback/detail";
  /** `ReplyDetailPageArgs`. */
  static readonly commentDetail = "feedback/comment_detail";
  /** A list of `Floor`. The name is spelled so on purpose. */
  static readonly officialCommentDetail = "feedback/offical_comment_detail";
  /** `NewPostArgs`. */
  static readonly newPost = "feedback/new_post";
  static readonly search = "feedback/search";
  /** `SearchResultPageArgs`. */
  static readonly searchResult = "feedback/search_result";
  /** The page reads its map ("urlList", "urlListLength", "indexNow", "isLongPic") itself. */
  static readonly imageView = "feedback/image_view";
  /** The page reads its map ("uriList", "uriListLength", "indexNow") itself. */
  static readonly localImageView = "feedback/local_image_view";
  static readonly mailbox = "feedback/mailbox";
  /** `ReportPageArgs`. */
  static readonly report = "feedback/report";
  /** A `NoticeMessage`, or nothing. */
  static readonly notice = "feedback/notice";
  /** The annual summary web page; no argument. */
  static readonly summary = "feedback/summary";
  /** `FestivalArgs`: an activity web page. */
  static readonly marlit = "feedback/marlit";
  /** The user's id (an integer). */
  static readonly openBox = "feedback/openbox";
  static readonly collection = "feedback/collection";

  /** Every route name, in the table's order. */
  static readonly names: readonly string[] = [
    FeedbackRouter.home,
    FeedbackRouter.profile,
    FeedbackRouter.detail,
    FeedbackRouter.commentDetail,
    FeedbackRouter.officialCommentDetail,
    FeedbackRouter.newPost,
    FeedbackRouter.search,
    FeedbackRouter.searchResult,
    FeedbackRouter.imageView,
    FeedbackRouter.localImageView,
    FeedbackRouter.mailbox,
    FeedbackRouter.report,
    FeedbackRouter.notice,
    FeedbackRouter.summary,
    FeedbackRouter.marlit,
    FeedbackRouter.openBox,
    FeedbackRouter.collection,
  ];
}
