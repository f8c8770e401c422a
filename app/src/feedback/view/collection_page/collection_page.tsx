// The user's favourite posts, paged, on a page view whose height follows its page. The page view
// has a single page, so in use its position and the current tab stay where they start.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ValueNotifier } from "../../../toolkit/change_notifier";
import { ease, PageController } from "../../../toolkit/page_controller";
import type { RefreshController } from "../../../toolkit/refresh_controller";
import { TextUtil } from "../../../commons/util/text_util";
import { useNavigator } from "../../../toolkit/navigator";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import { w } from "../../../toolkit/screen_util";
import { FeedbackService } from "../../network/feedback_service";
import { PostCardSimple } from "../components/post_card_simple";
import { BackIcon } from "../search_page/search_icons";
import { collectionFooterIcons, collectionFooterTexts, useOwnPostPager } from "../profile_page/use_post_pager";
import { ExpandablePageView } from "./expandable_page_view";
import "./collection_page.css";

const titleText = TextUtil.base.NotoSansSC.w600.sp(18).black2A;

export enum _CurrentTab {
  myCollect = "myCollect",
  myPost = "myPost",
}

/**
 * The order is that of the pages: a tab's index here is the page position it stands for in onPage.
 */
const tabs = [_CurrentTab.myCollect, _CurrentTab.myPost] as const;

/** How long the page view takes to follow a change of the current tab. */
export const tabMoveMs = 300;

/** The page's set-up: the current tab, the page controller and the two listeners between them. */
export class CollectionPageState {
  readonly currentTab = new ValueNotifier<_CurrentTab>(_CurrentTab.myCollect);
  readonly pageController = new PageController(0);
  /**
   * True while a tab change moves the page view; onPage then leaves the tab alone.
   */
  tabAnimating = false;

  /**
   * This is the pager's controller, the same one the list is given, so a refresh requested here is
   * one of that list.
   */
  constructor(private readonly refreshController: RefreshController) {}

  /**
   * Runs on each change of the page position, which can be a fraction. The tab changes only when
   * the position is more than half a page away from it: from tab 0, position 0.4 keeps myCollect
   * and 0.6 rounds to 1, myPost. The refresh is requested either way.
   */
  private readonly onPage = (): void => {
    const position = this.pageController.page;
    if (Math.abs(position - tabs.indexOf(this.currentTab.value)) > 0.5 && !this.tabAnimating) {
      // The clamp keeps a position past the last page in range: 1.7 rounds to 2 and becomes 1.
      // Setting the value calls onTab in turn.
      this.currentTab.value = tabs[Math.min(tabs.length - 1, Math.max(0, Math.round(position)))] ?? _CurrentTab.myCollect;
    }
    this.refreshController.requestRefresh();
  };

  /**
   * The flag goes up before the move starts, because the move's own position changes come back
   * through onPage and would set the tab again halfway. It comes down once the move's promise
   * resolves.
   */
  private readonly onTab = (): void => {
    this.tabAnimating = true;
    void this.pageController.animateToPage(1, tabMoveMs, ease).then(() => {
      this.tabAnimating = false;
    });
  };

  initState(): void {
    this.pageController.addListener(this.onPage);
    this.currentTab.addListener(this.onTab);
  }

  /** The page view disposes the page controller; the page lets go of its tab. */
  dispose(): void {
    this.currentTab.removeListener(this.onTab);
  }
}

export function CollectionPage(): ReactNode {
  const navigator = useNavigator();
  const pager = useOwnPostPager((page, callbacks) => FeedbackService.getFavoritePosts(page, callbacks));
  // Built once per mount and kept over redraws, so the listeners and the page view stay on the
  // same page controller.
  const [state] = useState(() => new CollectionPageState(pager.controller));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The profile and the posts are refreshed side by side: a failed profile shows a toast and does
  // not hold up the posts. The pager reports the posts' outcome through its own controller.
  const onRefresh = (): void => {
    void FeedbackService.getUserInfo({ onFailure: (error) => ToastProvider.error(error.errorText) });
    void pager.refresh();
  };

  // The list wraps the bar and the page view, so both scroll together. Row keys join the post's id
  // and its position, which keeps them distinct for posts without an id or listed twice.
  return (
    <div className="cvn-collection" data-testid="collection-page">
      <PullToRefreshList
        controller={pager.controller}
        onRefresh={onRefresh}
        onLoading={() => void pager.loadMore()}
        footerTexts={collectionFooterTexts}
        footerIcons={collectionFooterIcons}
        testId="collection-list"
      >
        <header className="cvn-collection-bar">
          <button type="button" aria-label="返回" className="cvn-collection-back" onClick={() => navigator.pop()}>
            <BackIcon size={w(20)} color="#2A2A2A" />
          </button>
          <h1 style={titleText.css}>我的收藏</h1>
        </header>
        <ExpandablePageView controller={state.pageController}>
          {[
            pager.posts.length > 0 ? (
              <div key="posts">
                {pager.posts.map((post, i) => (
                  <PostCardSimple key={`${post.id ?? "p"}-${i}`} post={post} />
                ))}
                <div style={{ height: w(20) }} />
              </div>
            ) : (
              <div key="none" className="cvn-collection-empty">
                暂无收藏
              </div>
            ),
          ]}
        </ExpandablePageView>
      </PullToRefreshList>
    </div>
  );
}
