/*
 * Maps the forum's route names to functions that build their pages. The page modules are reached
 * through `import()` functions handed to `lazyPage`, whose second function receives the loaded
 * module and, where the page needs it, the route's argument. That argument arrives untyped, so the
 * entries that use it first narrow it with a reader, a type test or a function of the page module.
 * Some entries then hand the result to the page whatever it is; others refuse an unfit argument
 * and show the unknown-route page under the route's own name.
 */
import { createElement } from "react";
import type { ReactNode } from "react";
import { lazyPage } from "../commons/router/lazy_page";
import type { RouteBuilder, RouteTable } from "../commons/router/route_table";
import { UnknownRoutePage } from "../commons/router/unknown_route_page";
import { HomeRouter } from "../home/home_router";
import { homeRoutes } from "../home/home_routes";
import { FeedbackRouter } from "./feedback_router";
import { Floor } from "./model/floor";
import { readNewPostArgs } from "./view/brell_home_page/new_post_args";
import { readReplyDetailPageArgs, readReportPageArgs } from "./view/page_args";
import { readSearchResultPageArgs } from "./view/search_result_page/search_result_page_args";

/** "feedback/home" shows what "home/home" shows. */
const sameAsHome: RouteBuilder = (args) => homeRoutes.get(HomeRouter.home)?.(args) ?? null;

/** A route opened with an argument it cannot show: the page that says so, with a way back. */
function notForThis(name: string): ReactNode {
  return createElement(UnknownRoutePage, { name });
}

/** `FeedbackRouter.routers`: the forum's built pages by route name; only the app's root reads it. */
export const feedbackRoutes: RouteTable = new Map<string, RouteBuilder>([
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
        // The result is tested before the page is made, so `ReportQuestionPage` is never created
        // here without arguments.
        const read = readReportPageArgs(args);
        return read ? createElement(page.ReportQuestionPage, { args: read }) : createElement(UnknownRoutePage, { name: FeedbackRouter.report });
      },
    ),
  ],
  [FeedbackRouter.mailbox, lazyPage(() => import("../message/feedback_message_page"), (page) => createElement(page.FeedbackMessagePage))],
  [
    FeedbackRouter.notice,
    lazyPage(
      () => import("../message/feedback_notice_page"),
      (page, args) => {
        // Only undefined refuses the argument. Any other result, null included, goes to the page
        // as its notice, so a plain truthiness test here would change which arguments open it.
        const notice = page.noticeArgument(args);
        return notice === undefined ? notForThis(FeedbackRouter.notice) : createElement(page.FeedbackNoticePage, { notice });
      },
    ),
  ],
  [
    FeedbackRouter.detail,
    lazyPage(
      () => import("./view/detail/detail_page"),
      (page, args) => {
        // The check belongs to the page module, so it can run only once that module has loaded.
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
        // Keeps real `Floor` instances only: plain objects of the same shape, such as parsed JSON,
        // are dropped. An argument that is no list becomes an empty one, so both cases meet in the
        // length test below: [floor, {}] opens the page with one floor, while [{}] and undefined
        // are refused.
        const floors = Array.isArray(args) ? args.filter((floor): floor is Floor => floor instanceof Floor) : [];
        return floors.length > 0 ? createElement(page.OfficialReplyDetailPage, { floors }) : notForThis(FeedbackRouter.officialCommentDetail);
      },
    ),
  ],
]);
