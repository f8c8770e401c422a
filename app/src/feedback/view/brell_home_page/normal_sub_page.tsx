// The feed of one forum area: greeting or notices, the hot topics of the featured area, the
// banners, the sort switch and the area's posts in a pull-to-refresh list. The list's
// controllers are made once per page and handed to the model's area.
import type { ReactNode } from "react";
import { memo, useLayoutEffect, useRef, useState } from "react";
import type { DioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Loading } from "../../../commons/widgets/loading";
import { TextScroller } from "../../../commons/widgets/text_scroller";
import { useNavigator } from "../../../toolkit/navigator";
import { useListenable, useRead, useSelect, useWatch } from "../../../toolkit/provider";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import type { WindowedRows } from "../../../toolkit/windowed_rows";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { h, ScreenUtil, sp, w } from "../../../toolkit/screen_util";
import { ScrollController } from "../../../toolkit/scroll_controller";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";
import { FestivalProvider } from "../../model/festival_provider";
import { forumStore, useRemovals } from "../../model/forum_store";
import { NoticeProvider } from "../../model/notice_provider";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { ActivityCard } from "../components/activity_card";
import { PostCardSimple } from "../components/post_card_simple";
import { BrellModel, BrellPageStatus, featuredAreaId } from "./brell_notifier";
import { decideScroll, greetingLine } from "./feed_scroll";
import { feedCoveredTop, feedEndSpace, statusBarTop } from "./forum_home_layout";
import { HotCard } from "./hot_rank_card";
import { useKivoContext } from "./kivo_context";
import { feedFooterTexts, feedHeaderTexts } from "./refresh_texts";

/** A refresh's first page failed: a time-out resets the header to idle before it is marked failed. */
export function refreshFailedBy(controller: RefreshController, error: DioError): void {
  // refreshFailed runs last in both cases, so a time-out also ends as a failed refresh; other
  // errors skip the step through idle.
  if (error.type === "connectTimeout" || error.type === "sendTimeout" || error.type === "receiveTimeout") controller.refreshToIdle();
  controller.refreshFailed();
}

/** Where the feed leaves room for the header above its first row. */
export const feedTopSpace = (): number => h(12 + 42);
/**
 * Shared by the list's footer and feedEndSpace, which subtracts it from the room kept for the
 * new-post button, so both must use the same value. With every scale at 1 the button's top stands
 * 90 + 72 − 52 = 110 above the list's end, which leaves 110 − 60 = 50 of extra space.
 */
const feedFooterHeight = 60;

/**
 * Line breaks become spaces first, a \r\n pair counting as one, so the length is that of the line
 * shown. From 22 characters on, the first 20 are kept and three dots added; a title of 21 stays
 * whole, since cutting it would save nothing.
 */
export function shortNoticeTitle(title: string): string {
  const oneLine = title.replace(/\r?\n|\r/g, " ");
  return oneLine.length >= 22 ? `${oneLine.substring(0, 20)}...` : oneLine;
}

// The forum home redraws while the pages are swiped: a page redraws only for its own data.
export const NSubPage = memo(function NSubPage(props: { areaId: number; clock?: () => Date }): ReactNode {
  const { areaId } = props;
  const model = useWatch(BrellModel);
  const festivals = useRead(FestivalProvider);
  const notices = useRead(NoticeProvider);
  const hotTags = useRead(FbHotTagsProvider);
  const kivo = useKivoContext();
  // A ref, not state: setting it must not redraw the page.
  const started = useRef(false);
  // The position the next scroll event is compared with. It changes while scrolling, so it is kept
  // where a change causes no redraw.
  const lastPixels = useRef(0);
  // Made once per mounted page, because it must remember the previous posts to tell whether the
  // rows can be kept.
  const [feedRows] = useState(() => new FeedRows());

  // Before the layout effects of the same commit (the tab row measures its tabs): the page's
  // requests leave before that layout is worked out, not after it.
  useLayoutEffect(() => {
    // The effect runs again when one of its dependencies changes. Without this guard the area
    // would be handed fresh controllers and all the first requests would be sent a second time.
    if (started.current) return;
    started.current = true;
    if (areaId === featuredAreaId) void hotTags.initHotTags();
    void festivals.initFestivalList();
    void notices.initNotices();
    // The area gets its controllers before its posts are requested, so the list and the model work
    // with the same pair from the first page on.
    model.fillBrellArea(areaId, new RefreshController(), new ScrollController());
    // The model shows the failure's text itself.
    void model.initPostList(areaId);
  }, [areaId, model, festivals, notices, hotTags]);

  // Undefined on the first render if the effect above has yet to fill the area. The hooks below
  // still have to run on every render, so they stand before the early returns and accept null.
  const area = model.brellAreas.get(areaId);
  useListenable(area ?? null);
  useRemovals();

  const onRefresh = () => {
    // Read once, so that success and failure both report to the controller that was in place when
    // this refresh began.
    const controller = area?.refreshController;
    // Everything waits for the token. If that fails, nothing else is requested and the header is
    // marked failed at once.
    void FeedbackService.getToken({
      onResult: () => {
        void model.getClipboardKivoContents(kivo);
        if (areaId === featuredAreaId) void hotTags.initHotTags();
        void hotTags.initRecTag((error) => ToastProvider.error(error.errorText));
        // Only the posts decide how the header ends. The other requests run beside this one and
        // are not waited for.
        void model.initPostList(
          areaId,
          () => controller?.refreshCompleted(),
          (error) => controller && refreshFailedBy(controller, error),
        );
        void festivals.initFestivalList();
        void notices.initNotices();
      },
      onFailure: (error) => {
        ToastProvider.error(error.errorText);
        controller?.refreshFailed();
      },
    });
  };

  // An area that is not there yet, or has no status yet, counts as loading, so the page opens with
  // the spinner.
  if (!area || area.status === undefined || area.status === BrellPageStatus.loading) {
    return (
      <div className="cvn-feed-status">
        <Loading />
      </div>
    );
  }
  if (area.status === BrellPageStatus.unload) return <div />;
  if (area.status === BrellPageStatus.error) return <HomeErrorContainer onPressed={onRefresh} areaId={areaId} />;

  // Gives back the same object while the posts are unchanged, which lets the list keep its cards.
  const rows = feedRows.of(area.dataList);
  return (
    <PullToRefreshList
      controller={area.refreshController}
      scrollController={area.controller}
      onRefresh={onRefresh}
      onLoading={() =>
        void model.getNextPage(
          areaId,
          () => area.refreshController.loadFailed(),
          () => area.refreshController.loadComplete(),
        )
      }
      headerTexts={feedHeaderTexts}
      footerTexts={feedFooterTexts}
      headerHeight={40}
      footerHeight={feedFooterHeight}
      coveredTop={feedCoveredTop(statusBarTop)}
      endSpace={feedEndSpace(feedFooterHeight)}
      testId={`feed-${areaId}`}
      rows={rows}
      onScroll={(offset) => {
        // The furthest the list can scroll is its content's height less its visible height; 0
        // stands in while no element is attached.
        const element = area.controller.scrollElement;
        const max = element ? element.scrollHeight - element.clientHeight : 0;
        const decision = decideScroll(offset, max, lastPixels.current, area.refreshController.isRefresh, feedTopSpace());
        if (decision.endRefresh) area.refreshController.refreshToIdle();
        // Being near the top opens the header whatever the direction of the scroll. Further down
        // the move decides, and when it is neither "open" nor "close" the header stays as it is.
        if (decision.nearTop || decision.move === "open") model.onFeedbackOpen();
        else if (decision.move === "close") model.onFeedbackClose();
        // Stored after the decision has used the old value. It takes the position decideScroll
        // returns, not the raw offset, so that function controls what the next event is measured
        // against.
        lastPixels.current = decision.lastPixels;
      }}
    >
      <FeedHead areaId={areaId} clock={props.clock} />
    </PullToRefreshList>
  );
});

// A page of posts coming in redraws the feed's rows, not what stands above them.
const FeedHead = memo(function FeedHead(props: { areaId: number; clock?: (() => Date) | undefined }): ReactNode {
  // The memo compares props by identity, so a caller that passes a clock must keep the same
  // function between renders, or the head redraws with the page.
  return (
    <>
      <GreetOrNotice clock={props.clock} />
      {props.areaId === featuredAreaId ? <HotCard /> : <div className="cvn-feed-gap" />}
      <BannerRow />
      <SortRow areaId={props.areaId} />
    </>
  );
});

/**
 * The feed's rows, kept while the posts stay the same: the page redraws for its header or its
 * loading state without redrawing or re-measuring a single card.
 */
class FeedRows {
  /**
   * These two fields belong together: the rows were built from exactly these posts, and both are
   * replaced in the same call.
   */
  private posts: readonly Post[] = [];
  private rows: WindowedRows | null = null;

  /**
   * Takes the live posts out of the area's map, in the map's order, and builds new rows only when
   * that list differs from the last one.
   */
  of(list: ReadonlyMap<number, Post>): WindowedRows {
    const posts = forumStore.posts.live(list.values());
    // The test for rows matters on the first call: an empty feed equals the initial empty list,
    // and would otherwise return null.
    if (this.rows && samePosts(posts, this.posts)) return this.rows;
    this.posts = posts;
    this.rows = {
      count: posts.length,
      // The callbacks read the list captured here, not the field, so an older rows object keeps
      // describing its own posts. A post without an id is keyed by its position, for example
      // row-3.
      rowKey: (index) => posts[index]?.id ?? `row-${index}`,
      renderRow: (index) => {
        const post = posts[index];
        return post ? <PostCardSimple post={post} /> : null;
      },
      estimatedHeight: w(190),
    };
    return this.rows;
  }
}

/**
 * Compares the post objects themselves, not their ids, so a post replaced by a new object with the
 * same id gives new rows. The length comes first because every() would not notice extra posts at
 * the end of b.
 */
function samePosts(a: readonly Post[], b: readonly Post[]): boolean {
  return a.length === b.length && a.every((post, index) => post === b[index]);
}

/** Scrolls the area's feed back above its top, which starts its refresh. */
export function areaListToTop(model: BrellModel, areaId: number): void {
  // An area that is not filled yet has no controller, and the call then does nothing.
  const controller = model.brellAreas.get(areaId)?.controller;
  if (!controller) return;
  // Shortens the way for a long feed: from 6000 it jumps to 1500 and animates from there to −85,
  // while from 900 it animates directly.
  if (controller.offset > 1500) controller.jumpTo(1500);
  controller.animateTo(-85);
}

/**
 * The order must be set before the scroll starts the refresh, because initPostList is not passed
 * one. sortSeq belongs to the model, not to an area, yet only this area's feed is reloaded here.
 * Choosing the order already in use reloads as well.
 */
function setSortAndRefresh(model: BrellModel, seq: number, areaId: number): void {
  model.sortSeq = seq;
  model.notifyListeners();
  areaListToTop(model, areaId);
}

/**
 * Without notices the band shows the greeting, with one its title standing still, and with two or
 * more all titles joined into one scrolling line. The hour is read while drawing, so the greeting
 * changes only when the band redraws; a clock passed in fixes the time.
 */
function GreetOrNotice(props: { clock?: (() => Date) | undefined }): ReactNode {
  const notices = useWatch(NoticeProvider).noticeList;
  const navigator = useNavigator();
  const nickname = CommonPreferences.brellNickname.value;
  const greeting = greetingLine((props.clock ?? (() => new Date()))().getHours(), nickname);
  const titles = notices.map((notice) => shortNoticeTitle(notice.title ?? ""));
  return (
    <div className="cvn-greet-band">
      <button type="button" className="cvn-greet-content" data-testid="greet-row" onClick={() => void navigator.pushNamed("home/notice")}>
        {titles.length === 0 ? (
          <span className="cvn-ellipsis cvn-greet-line">
            {greeting}
          </span>
        ) : (
          <>
            <Megaphone />
            <span className="cvn-greet-notices">
              {titles.length === 1 ? (
                <span className="cvn-ellipsis">{titles[0]}</span>
              ) : (
                <TextScroller duration={20000} step={500} height={20}>
                  <span className="cvn-pre">{titles.map((title) => `· ${title}           `).join("")}</span>
                </TextScroller>
              )}
            </span>
          </>
        )}
      </button>
    </div>
  );
}

function BannerRow(): ReactNode {
  const banners = useWatch(FestivalProvider).festivalList;
  if (banners.length === 0) return null;
  return (
    <div className="cvn-banner-row">
      <ActivityCard />
    </div>
  );
}

function SortRow(props: { areaId: number }): ReactNode {
  const model = useRead(BrellModel);
  // The result is dropped on purpose: the call is there to redraw the switch when sortSeq changes,
  // and look then reads the value from the model.
  useSelect(BrellModel, (held) => held.sortSeq);
  const choose = (seq: number) => setSortAndRefresh(model, seq, props.areaId);
  // 1 stands for the default order and 0 for the newest posts, matching the two buttons below.
  const look = (seq: number) => (model.sortSeq === seq ? " cvn-sort-chosen" : "");
  return (
    <div className="cvn-sort-row">
      <button type="button" className={`cvn-sort-default${look(1)}`} onClick={() => choose(1)}>
        默认排序
      </button>
      <button type="button" className={`cvn-sort-newest${look(0)}`} onClick={() => choose(0)}>
        最新发帖
      </button>
    </div>
  );
}

function HomeErrorContainer(props: { onPressed: () => void; areaId: number }): ReactNode {
  const model = useRead(BrellModel);
  const departments = useRead(FbDepartmentsProvider);
  // Set back to false only on failure. On success nothing needs to, because the page draws this
  // view only while the area's status is error.
  const [spinning, setSpinning] = useState(false);
  const press = () => {
    void FeedbackService.getToken({
      forceRefresh: true,
      onResult: () => {
        void departments.initDepartments();
        void model.initPostList(props.areaId, undefined, () => {
          setSpinning(false);
          ToastProvider.error("刷新失败");
        });
      },
      onFailure: () => {
        setSpinning(false);
        ToastProvider.error("刷新失败");
      },
    });
    if (spinning) return;
    setSpinning(true);
    props.onPressed();
  };
  return (
    <div className="cvn-feed-error" data-testid="feed-error">
      <svg width="120" height="90" viewBox="0 0 120 90" aria-hidden="true">
        <path d="M20 60a22 22 0 0 1 8-42 28 28 0 0 1 52 6 18 18 0 0 1 10 36z" fill="#e6ecf5" />
        <path d="M48 40l24 24M72 40L48 64" stroke="#9aa7bd" strokeWidth="5" strokeLinecap="round" />
      </svg>
      <span style={{ fontSize: sp(16), fontWeight: 600 }}>错误！请重试</span>
      <span style={{ height: ScreenUtil.screenHeight / 8 }} />
      <button type="button" className="cvn-error-retry" aria-label="重新加载" onClick={press}>
        <svg className={spinning ? "cvn-ptr-spinner" : undefined} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M19 8a8 8 0 1 0 1 6M19 3v5h-5" fill="none" stroke="#363c54" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

function Megaphone(): ReactNode {
  return (
    <svg className="cvn-megaphone" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 10v4h3l6 4V6L7 10zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="#2c7edf" strokeWidth="2" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}
