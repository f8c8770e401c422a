// The posts one search finds (keyword, tag, department or area), paged; closes with true.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { Loading } from "../../../commons/widgets/loading";
import { S } from "../../../generated/l10n";
import { useNavigator, useRoute } from "../../../toolkit/navigator";
import { useListenable } from "../../../toolkit/provider";
import { useRemovals } from "../../model/forum_store";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import { easeInOut, ScrollController } from "../../../toolkit/scroll_controller";
import { FeedbackRouter } from "../../feedback_router";
import { PostCardSimple } from "../components/post_card_simple";
import { BackIcon } from "../search_page/search_icons";
import type { SearchResultPageArgs } from "./search_result_page_args";
import { SearchResultPaging } from "./search_result_paging";
import "./search_result_page.css";

const titleText = TextUtil.base.bold.sp(16).black2A;
const followText = TextUtil.base.bold.sp(12).customColor(0xff303c66);
/** A rightward step of one drag movement past this closes the page. */
const swipeBackStep = 20;

function AddPostIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#303C66" />
      <path d="M12 7v10M7 12h10" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function SearchResultPage(props: { args: SearchResultPageArgs }): ReactNode {
  const navigator = useNavigator();
  const { args } = props;
  // The state initializer makes one paging for the life of the page, so later changes to the
  // search in args don't reach it; the title and followType are read from the props at every
  // render.
  const [paging] = useState(() => new SearchResultPaging(args));
  const [scroll] = useState(() => new ScrollController());
  useListenable(paging);
  // Subscribed on its own because a failed refresh or pull-up changes only the controller: paging
  // itself notifies its listeners just when posts land or the first load fails.
  useListenable(paging.controller);
  // paging.posts filters its list through the forum store at each read, so a deleted post leaves
  // the screen only when the page renders again.
  useRemovals();

  const started = useRef(false);
  useEffect(() => {
    // React's StrictMode runs an effect twice in development; the ref keeps the first page from
    // being asked for twice.
    if (started.current) return;
    started.current = true;
    void paging.firstLoad();
  }, [paging]);

  const route = useRoute();
  const closing = useRef(false);
  const close = (): void => {
    // Several pointer moves can pass the swipe threshold before the page is gone, and only the
    // first may close the route.
    if (closing.current) return;
    closing.current = true;
    route?.close(true);
  };

  // The system back key pops with no result: answer it with true as the back arrow does.
  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        // While another route lies on top, such as the new post page opened from 跟帖, the key is
        // left to that one.
        if (!route?.isCurrent) return false;
        route.close(true);
        return true;
      }),
    [navigator, route],
  );

  // Above an offset of 1000 the list jumps to 800 and asks for a refresh; at 1000 or less it
  // glides to -180, which is past the top edge.
  const titleTap = (): void => {
    if (scroll.offset > 1000) {
      scroll.jumpTo(800);
      paging.controller.requestRefresh();
    } else {
      scroll.animateTo(-180, 600, easeInOut);
    }
  };

  // The x of the previous pointer event during a press, and null while nothing is pressed.
  const lastX = useRef<number | null>(null);

  const body = (): ReactNode => {
    switch (paging.status) {
      case "loading":
        return (
          <div className="cvn-result-center">
            <Loading duration={1000} />
          </div>
        );
      case "error":
        // Only a failed first load leads here; a failed refresh or pull-up leaves the status at
        // idle and the posts on screen.
        return <div className="cvn-result-center">error</div>;
      case "idle":
        // posts leaves out what was deleted since, so this text also appears once the last post
        // found has been deleted.
        if (paging.posts.length === 0) return <div className="cvn-result-center cvn-result-none">{S.current.feedback_no_post}</div>;
        return (
          <PullToRefreshList
            controller={paging.controller}
            scrollController={scroll}
            onRefresh={() => void paging.onRefresh()}
            onLoading={() => void paging.onLoading()}
            testId="searchResultView"
          >
            {paging.posts.map((post, i) => (
              <div key={post.id === undefined ? `srm-i${i}` : `srm-${post.id}`} data-testid={`srm-${post.id ?? ""}`}>
                <PostCardSimple post={post} />
              </div>
            ))}
          </PullToRefreshList>
        );
    }
  };

  return (
    <div
      className="cvn-result-page"
      data-testid="search-result-page"
      onPointerDown={(event) => {
        lastX.current = event.clientX;
      }}
      onPointerMove={(event) => {
        if (lastX.current === null) return;
        // Measures one step, not the whole drag, since lastX moves along with each event: 100 to
        // 125 is a step of 25 and closes the page, while 100, 110, 120, 130 has steps of 10 and
        // does not.
        if (event.clientX - lastX.current > swipeBackStep) close();
        lastX.current = event.clientX;
      }}
      onPointerUp={() => {
        // Without this, a mouse moving over the page after the button is released would still
        // count as a drag.
        lastX.current = null;
      }}
    >
      <header className="cvn-result-bar">
        <button type="button" aria-label="返回" className="cvn-result-back" onClick={close}>
          <BackIcon size={22} color="#363C54" />
        </button>
        <button type="button" className="cvn-result-title" style={titleText.css} onClick={titleTap}>
          {args.title}
        </button>
        {args.followType !== 0 ? (
          <button
            type="button"
            className="cvn-result-follow"
            onClick={() =>
              void navigator.pushNamed(FeedbackRouter.newPost, { isFollow: true, tagId: args.tagId, tagTitle: args.title, type: args.followType })
            }
          >
            <span style={followText.css}>跟帖</span>
            <AddPostIcon />
          </button>
        ) : (
          <span style={{ width: 40, flexShrink: 0 }} />
        )}
      </header>
      <div key={paging.status} className="cvn-result-body">
        {body()}
      </div>
    </div>
  );
}
