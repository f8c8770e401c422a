// The user's favourite posts, paged, on a page view whose height follows its page.
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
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

export function CollectionPage(): ReactNode {
  const navigator = useNavigator();
  const pager = useOwnPostPager((page, callbacks) => FeedbackService.getFavoritePosts(page, callbacks));

  const onRefresh = (): void => {
    void FeedbackService.getUserInfo({ onFailure: (error) => ToastProvider.error(error.errorText) });
    void pager.refresh();
  };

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
        <ExpandablePageView>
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
