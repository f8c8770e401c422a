import { createElement } from "react";
import type { ReactNode } from "react";
import { lazyPage } from "../commons/router/lazy_page";
import type { RouteBuilder, RouteTable } from "../commons/router/router_manager";
import { UnknownRoutePage } from "../commons/router/unknown_route_page";
import { HomeRouter } from "../home/home_router";
import { Floor } from "./model/floor";
import { readNewPostArgs } from "./view/brell_home_page/new_post_args";
import { readReplyDetailPageArgs, readReportPageArgs } from "./view/page_args";
import { readSearchResultPageArgs } from "./view/search_result_page/search_result_page_args";

/** "feedback/home" shows what "home/home" shows. */
const sameAsHome: RouteBuilder = (args) => HomeRouter.routers.get(HomeRouter.home)?.(args) ?? null;

/** A route opened with an argument it cannot show: the page that says so, with a way back. */
function notForThis(name: string): ReactNode {
  return createElement(UnknownRoutePage, { name });
}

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
  /** A `NoticeMessage`, not handed to the page. */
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

  static readonly routers: RouteTable = new Map<string, RouteBuilder>([
    [FeedbackRouter.home, sameAsHome],
    [FeedbackRouter.profile, lazyPage(() => import("./view/profile_page/profile_page"), (page) => createElement(page.ProfilePage))],
    [FeedbackRouter.collection, lazyPage(() => import("./view/collection_page/collection_page"), (page) => createElement(page.CollectionPage))],
    [
      FeedbackRouter.openBox,
      lazyPage(
        () => import("./view/open_box_page/open_box_page"),
        (page, args) => createElement(page.OpenBox, { uid: typeof args === "number" && Number.isSafeInteger(args) ? args : null }),
      ),
    ],
    [FeedbackRouter.search, lazyPage(() => import("./view/search_page/search_page"), (page) => createElement(page.SearchPage))],
    [FeedbackRouter.imageView, lazyPage(() => import("./view/image_view/image_view_page"), (page) => createElement(page.ImageViewPage))],
    [FeedbackRouter.localImageView, lazyPage(() => import("./view/image_view/local_image_view_page"), (page) => createElement(page.LocalImageViewPage))],
    [
      FeedbackRouter.searchResult,
      lazyPage(
        () => import("./view/search_result_page/search_result_page"),
        (page, args) => createElement(page.SearchResultPage, { args: readSearchResultPageArgs(args) }),
      ),
    ],
    [
      FeedbackRouter.newPost,
      lazyPage(() => import("./view/new_post/new_post_page"), (page, args) => createElement(page.NewPostPage, { args: readNewPostArgs(args) })),
    ],
    [
      FeedbackRouter.report,
      lazyPage(
        () => import("./view/report_page/report_question_page"),
        (page, args) => {
          const read = readReportPageArgs(args);
          return read ? createElement(page.ReportQuestionPage, { args: read }) : createElement(UnknownRoutePage, { name: FeedbackRouter.report });
        },
      ),
    ],
    [FeedbackRouter.mailbox, lazyPage(() => import("../message/feedback_message_page"), (page) => createElement(page.FeedbackMessagePage))],
    [
      FeedbackRouter.detail,
      lazyPage(
        () => import("./view/detail/detail_page"),
        (page, args) => {
          const post = page.postArgument(args);
          return post ? createElement(page.DetailPage, { post }) : notForThis(FeedbackRouter.detail);
        },
      ),
    ],
    [
      FeedbackRouter.commentDetail,
      lazyPage(
        () => import("./view/detail/reply_detail_page"),
        (page, args) => {
          const replyArgs = readReplyDetailPageArgs(args);
          return replyArgs ? createElement(page.ReplyDetailPage, { args: replyArgs }) : notForThis(FeedbackRouter.commentDetail);
        },
      ),
    ],
    [
      FeedbackRouter.officialCommentDetail,
      lazyPage(
        () => import("./view/detail/official_reply_detail_page"),
        (page, args) => {
          const floors = Array.isArray(args) ? args.filter((floor): floor is Floor => floor instanceof Floor) : [];
          return floors.length > 0 ? createElement(page.OfficialReplyDetailPage, { floors }) : notForThis(FeedbackRouter.officialCommentDetail);
        },
      ),
    ],
  ]);
}
