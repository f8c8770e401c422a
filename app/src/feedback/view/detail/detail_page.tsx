// The page of one post: the post in full, the sort and filter row, the official replies of a
// school-affairs question, the paged comments, and the bottom bar with the action bar or the
// comment input. It hands its current post back when it closes.
import type { ReactNode } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Loading } from "../../../commons/widgets/loading";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import { useListenable, useRead } from "../../../toolkit/provider";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import type { LoadFooterTexts, RefreshHeaderTexts } from "../../../toolkit/pull_to_refresh_list";
import { PagedRequests } from "../../../toolkit/paged_requests";
import type { PageRequest } from "../../../toolkit/paged_requests";
import { RefreshController } from "../../../toolkit/refresh_controller";
import type { Floor } from "../../model/floor";
import { useRecord } from "../../model/forum_store";
import { NewFloorProvider } from "../../model/new_floor_provider";
import { Post } from "../../model/post";
import { schoolAffairsType } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { ManagerPopUp } from "../components/manager_pop_up";
import { PostCard, PostCardType } from "../components/post_card";
import { CommentDraft, CommentInputField, sendComment } from "./comment_input_field";
import { CommentTools, openInput, resetInput } from "./comment_tools";
import { ImageSelectAndView, PictureButtons } from "./image_select_and_view";
import type { ImageSelectAndViewState } from "./image_select_and_view";
import { NCommentCard } from "./n_comment_card";
import { Official, OfficialReplyCard } from "./official_reply_card";
import { BackArrow } from "./page_bar";
import { PostActionSheet } from "./post_action_sheet";
import "./detail.css";
import { LoadError, useSwipeToLeave } from "./page_parts";

/**
 * The status picks what fills the page's body. Loading shows the post card with a spinner, idle
 * shows the pull list and the bottom bar, and error shows the retry view alone. Error is set in
 * openWithId; a pull or a next page that fails leaves the page idle.
 */
export enum DetailPageStatus {
  loading = "loading",
  idle = "idle",
  error = "error",
}

const headerTexts: RefreshHeaderTexts = {
  idle: "下拉以刷新 (乀*･ω･)乀",
  release: "下拉以刷新",
  refreshing: ["正在刷新中，请稍等 (*￣3￣)/"],
  completed: "刷新完成 (ﾉ*･ω･)ﾉ",
  failed: "刷新失败（；´д｀）ゞ",
};

const footerTexts: LoadFooterTexts = {
  idle: "下拉以刷新",
  canLoad: "松手,加载更多!",
  loading: "加载中，请稍等  ;P",
  failed: "加载失败（；´д｀）ゞ",
  noMore: "这个冒泡到底啦 (*･ω･)",
};

/**
 * One load passes the same callback on to the post, the official replies and the comments, so it
 * can run more than once for that load.
 */
type OnFail = () => void;

/** The detail page's post: a `Post`, or the id of one (as the host's last event gives it). */
export function postArgument(args: unknown): Post | null {
  // A Post without an id gives null, since each request of the page is made by id.
  if (args instanceof Post) return args.id === undefined ? null : args;
  if (typeof args === "object" && args !== null && "id" in args) {
    // Only a whole number within the safe range becomes a post: 12 gives Post.withId(12), while
    // "12" and 12.5 give null.
    const id = args.id;
    return typeof id === "number" && Number.isSafeInteger(id) ? Post.withId(id) : null;
  }
  return null;
}

/** A post from a list carries its like and owner flags; one known only by its id does not. */
export function isFullPost(post: Post): boolean {
  // Only undefined counts as unknown here. A post with is_like false and is_owner false is still a
  // full one.
  return post.is_like !== undefined && post.is_owner !== undefined;
}

/**
 * The page keeps its state twice where timing matters. React state draws the page, while the refs
 * query and current hold the same facts for the request callbacks, which are memoised and would
 * otherwise see values from an older draw. Every load takes a request from requests, and its
 * answer is used only while that request is still current and the page mounted.
 */
export function DetailPage(props: { post: Post }): ReactNode {
  const context = useBuildContext();
  const input = useRead(NewFloorProvider);
  useListenable(input);
  const opening = props.post;
  const [shownPost, setPost] = useState(opening);
  // A read of the same record changes it in place: the page draws again for it, as its cards do.
  const post = useRecord(shownPost);
  // Loading is the start even for a full post: its card is drawn at once, above a spinner, until
  // the first page of comments has answered.
  const [status, setStatus] = useState(DetailPageStatus.loading);
  const [comments, setComments] = useState<Floor[]>([]);
  const [officials, setOfficials] = useState<Floor[]>([]);
  const [onlyOwner, setOnlyOwner] = useState(0);
  // The saved order is read once, when the page opens. The filter above has no saved value and
  // starts at 0 on each page.
  const [order, setOrder] = useState(() => CommonPreferences.feedbackFloorSortType.value);
  // The order and filter that getComments sends. chooseOrder and toggleOwner write here before
  // they ask for a refresh, so the request has the new choice whether or not the page has drawn
  // again.
  const query = useRef({ onlyOwner: 0, order });
  // The post as last loaded, which close hands back and getOfficial reads the type from. It is
  // filled from the first draw and after that only by initPost.
  const current = useRef(post);
  const [refresh] = useState(() => new RefreshController(false));
  // Made once, like the controller it is given, because a new object on each draw would lose track
  // of which request is the current one.
  const [requests] = useState(() => new PagedRequests(refresh));
  // Tells late answers whether the page still exists; the clean-up of the opening effect turns it
  // off.
  const mounted = useRef(true);
  const openedFromHint = useRef(false);
  const imageSelection = useRef<ImageSelectAndViewState>(null);
  const [draft] = useState(() => new CommentDraft());
  const [, setDraftVersion] = useState(0);
  // The draft stays one object for the life of the page, so a change inside it is no new state to
  // React. Counting up a number makes the page draw again.
  const redrawDraft = (): void => setDraftVersion((v) => v + 1);
  // The scroll offset at which scrolling last closed the input, 0 until that happens.
  const scrollMark = useRef(0);
  // Taken from the opening post and not from the shown one, so the callbacks that depend on it
  // stay the same when a loaded post takes its place. postArgument turns away posts without an id,
  // which leaves 0 as a fallback for the type.
  const postId = opening.id ?? 0;

  // Wraps the two callbacks in a promise that gives true or false, so a caller can await it and
  // stop on false without catching anything. A failure shows its toast and runs onFail before the
  // promise resolves, and does so without looking at mounted; an onFail that sets state must check
  // that itself.
  const initPost = useCallback(
    (onFail: OnFail): Promise<boolean> =>
      new Promise((resolve) => {
        void FeedbackService.getPostById(postId, {
          onSuccess: (loaded) => {
            // This has to come before resolve: the caller goes on to getOfficial, which reads the
            // type from the ref and cannot wait for the page to draw with the new state.
            current.current = loaded;
            if (mounted.current) setPost(loaded);
            resolve(true);
          },
          onFailure: (error) => {
            ToastProvider.error(error.errorText);
            onFail();
            resolve(false);
          },
        });
      }),
    [postId],
  );

  // The type is read from the post as last loaded: an opening by id learns it only then.
  const getOfficial = useCallback(
    (onFail?: OnFail): void => {
      // Posts of other types send no request, so their list of official replies stays empty.
      if (current.current.type !== schoolAffairsType) return;
      void FeedbackService.getOfficialComment(postId, {
        onSuccess: (list) => mounted.current && setOfficials(list),
        onFailure: (error) => {
          // Optional because a full post opens without it: there a failure shows only the toast
          // and the page carries on to its comments.
          onFail?.();
          ToastProvider.error(error.errorText);
        },
      });
    },
    [postId],
  );

  // The floors of the order and filter chosen when the request left; an answer that a later
  // request superseded (another order, "只看楼主", a refresh) is dropped.
  const getComments = useCallback(
    (request: PageRequest, onFail: OnFail, onSuccess: (floors: Floor[]) => void): void => {
      void FeedbackService.getComments(
        { postId, page: request.page, onlyOwner: query.current.onlyOwner, order: query.current.order },
        {
          onSuccess: ({ floors }) => mounted.current && request.current && onSuccess(floors),
          onFailure: (error) => {
            // The failure of a superseded request is silent, as the newer request reports its own
            // outcome. For a current one the toast appears even if the page has closed, but onFail
            // is kept back then.
            if (!request.current) return;
            ToastProvider.error(error.errorText);
            if (mounted.current) onFail();
          },
        },
      );
    },
    [postId],
  );

  const initPostAndComments = useCallback(
    async (request: PageRequest, onFail: OnFail, onSuccess: (floors: Floor[]) => void): Promise<void> => {
      // The post is awaited first because its type decides whether official replies are asked for.
      // If it cannot be read, nothing more is requested; initPost has already run onFail.
      if (!(await initPost(onFail))) return;
      // A newer refresh may have started during the wait. It makes its own requests, so going on
      // here would ask for everything twice.
      if (!request.current) return;
      // Not awaited: the official replies and the comments are fetched side by side and may arrive
      // in either order.
      getOfficial(onFail);
      getComments(request, onFail, onSuccess);
    },
    [initPost, getOfficial, getComments],
  );

  // Starts the list over and reads the post again as well, so its text and counts are renewed
  // along with the comments.
  const onRefresh = useCallback((): void => {
    // Taking the new request comes first, so that an answer still on its way for the old order or
    // filter can no longer fill the list emptied below.
    const request = requests.refresh();
    refresh.resetNoData();
    // Floors of the old order disappear at once and do not stay beside the new choice. If the
    // refresh fails the comments stay empty, while the official replies are left as they were.
    setComments([]);
    void initPostAndComments(
      request,
      () => request.failed(),
      (floors) => {
        // A first page with no floors is still a completed refresh; only onLoading takes an empty
        // page as the end.
        setComments(floors);
        request.landed();
        request.completed();
      },
    );
  }, [initPostAndComments, refresh, requests]);

  const onLoading = (): void => {
    const request = requests.load();
    // When no request is given out, there is no page to load and the call ends here.
    if (!request) return;
    getComments(
      request,
      () => request.failed(),
      (floors) => {
        // An empty page marks the end. With 10 floors shown, a page of 3 makes 13, while a page of
        // 0 leaves the 10 and calls noMore without landed.
        if (floors.length > 0) {
          // Appends to the list as it is when the answer arrives, not as it was when onLoading was
          // made.
          setComments((list) => [...list, ...floors]);
          request.landed();
          request.completed();
        } else {
          request.noMore();
        }
      },
    );
  };

  // Loads post and comments for a page opened by id, and again for the retry button. The pull list
  // is not drawn while the status is loading, so the request ends with settled and the outcome is
  // shown through the status.
  const openWithId = useCallback((): void => {
    const request = requests.refresh();
    void initPostAndComments(
      request,
      () => {
        request.settled();
        // The check is needed because initPost calls onFail even after the page has closed.
        if (mounted.current) setStatus(DetailPageStatus.error);
      },
      (floors) => {
        setComments(floors);
        request.landed();
        request.settled();
        setStatus(DetailPageStatus.idle);
      },
    );
  }, [initPostAndComments, requests]);

  useEffect(() => {
    // Set here as well as in the ref's first value: React's strict mode runs the clean-up and then
    // the effect again in development, and without this line the page would ignore all its
    // answers.
    mounted.current = true;
    // The input belongs to the provider and outlives this page, so what another page left in it is
    // reset before use.
    resetInput(input, 0);
    // A full post is shown as it came, without reading it again; only its official replies and
    // comments are fetched. Any other post goes through openWithId.
    if (isFullPost(opening)) {
      getOfficial();
      // A failed first page still shows the post: the list's pull asks again.
      const request = requests.refresh();
      getComments(
        request,
        () => {
          request.settled();
          setStatus(DetailPageStatus.idle);
        },
        (floors) => {
          setComments(floors);
          request.landed();
          request.settled();
          setStatus(DetailPageStatus.idle);
        },
      );
    } else {
      openWithId();
    }
    return () => {
      mounted.current = false;
    };
    // The page loads once, for the post it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hint's mark ends with the input it opened, so an input a card opens later is not
  // closed by scrolling on the strength of an old mark.
  useEffect(() => {
    const follow = (): void => {
      if (!input.inputFieldOpen) openedFromHint.current = false;
    };
    input.addListener(follow);
    return () => input.removeListener(follow);
  }, [input]);

  // The route's result is the post as the page last had it, whichever way it closes.
  const close = useCallback((): void => {
    context.route?.close(current.current);
  }, [context]);
  // While a dialog or another page lies on top, false leaves the back press to others. True says
  // it was handled here, with the post handed back as in close. The function that
  // addBackInterceptor returns serves as the effect's clean-up.
  useEffect(() => context.navigator.addBackInterceptor(() => {
    if (!context.route?.isCurrent) return false;
    context.route.close(current.current);
    return true;
  }), [context]);

  // The ref is written before the refresh is requested, since getComments reads the order from
  // there. Choosing the order already in use does nothing. The choice is also saved, so the next
  // page opens with it.
  const chooseOrder = (value: number): void => {
    if (value === query.current.order) return;
    query.current.order = value;
    setOrder(value);
    refresh.requestRefresh();
    CommonPreferences.feedbackFloorSortType.value = value;
  };
  const toggleOwner = (): void => {
    // Read from the ref, so two quick taps switch on and off again even if no draw came between
    // them.
    const value = query.current.onlyOwner === 1 ? 0 : 1;
    query.current.onlyOwner = value;
    setOnlyOwner(value);
    refresh.requestRefresh();
  };

  const swipe = useSwipeToLeave(close);

  const showManager = CommonPreferences.isSuper.value || CommonPreferences.isSchAdmin.value;
  const showManageDialog = (): void => void showDialog(context, () => <ManagerPopUp post={post} page={context.route} />, { barrierDismissible: true });

  const isQuestion = post.type === schoolAffairsType;
  const orderStyle = (chosen: boolean) => ({ fontSize: 14, fontWeight: chosen ? 700 : 500, color: chosen ? "#1f66c1" : "#2a2a2a" });
  const head = (
    <div>
      <PostCard post={post} type={PostCardType.detail} />
      <div style={{ height: 2, background: "#f2f2f2", margin: "0 15px" }} />
      <div style={{ display: "flex", alignItems: "center", gap: 15, padding: "15px 15px 10px" }}>
        <button type="button" className="cvn-text-button" aria-pressed={order === 1} style={orderStyle(order === 1)} onClick={() => chooseOrder(1)}>
          时间正序
        </button>
        <button type="button" className="cvn-text-button" aria-pressed={order === 0} style={orderStyle(order === 0)} onClick={() => chooseOrder(0)}>
          时间倒序
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-pressed={onlyOwner === 1}
          onClick={toggleOwner}
          style={{ border: "none", borderRadius: 14, padding: "3px 0", fontSize: 13, background: onlyOwner === 1 ? "#1f66c1" : "#eeeeee", color: onlyOwner === 1 ? "#fff" : "#2a2a2a", whiteSpace: "pre" }}
        >
          {"  只看楼主  "}
        </button>
      </div>
    </div>
  );

  // Hands the card's callback the full list, though only two replies are drawn: the first as the
  // reply, the second as its sub-floor. With 5 official replies a tap passes on all 5.
  const openOfficial = (open: (floors: Floor[]) => void): void => open(officials);
  let body: ReactNode;
  if (status === DetailPageStatus.error) {
    body = (
      <LoadError
        onRetry={() => {
          // openWithId does not set the loading status itself; without this line the error view
          // would stay up during the retry.
          setStatus(DetailPageStatus.loading);
          openWithId();
        }}
      />
    );
  } else if (status === DetailPageStatus.loading) {
    body = (
      <div className="cvn-detail-scroll">
        <PostCard post={post} type={PostCardType.detail} />
        <div style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Loading />
        </div>
      </div>
    );
  } else {
    // The post and the filter row are children of the list and scroll with the comments. A
    // comment's key joins its id and its index, so a floor that arrives in two pages still gets
    // distinct keys, such as floor-7-9 and floor-7-10.
    body = (
      <PullToRefreshList
        controller={refresh}
        onRefresh={onRefresh}
        onLoading={onLoading}
        headerTexts={headerTexts}
        footerTexts={footerTexts}
        headerHeight={60}
        footerHeight={60}
        className="cvn-detail-list"
        testId="detail-list"
        onScroll={(offset) => {
          // Scrolling closes only an input opened from the hint, and only 20 or more away from the
          // mark. With the mark at 0, offset 19 leaves the input open, while offset 20 closes it
          // and becomes the new mark.
          if (input.inputFieldOpen && Math.abs(offset - scrollMark.current) >= 20 && openedFromHint.current) {
            openedFromHint.current = false;
            input.clearAndClose();
            scrollMark.current = offset;
          }
        }}
      >
        {head}
        {officials.slice(0, 2).map((floor, i) => (
          <OfficialReplyCard
            key={`official-${floor.id ?? i}`}
            comment={floor}
            mode={i === 0 ? Official.reply : Official.subFloor}
            isSubFloor={i === 1}
            departmentName={i === 0 ? (post.department?.name ?? "") : ""}
            rating={post.rating ?? 0}
            uid={post.uid ?? 0}
            onContentPressed={openOfficial}
          />
        ))}
        {comments.map((floor, i) => (
          <NCommentCard key={`floor-${floor.id ?? i}-${i}`} comment={floor} ancestorId={postId} uid={post.uid ?? 0} type={post.type} isSubFloor={false} isFullView={false} />
        ))}
        <div style={{ height: 60 }} />
      </PullToRefreshList>
    );
  }

  // The title refreshes only when idle, because the list exists only then; the bottom bar follows
  // the same rule. In the open input, the picture buttons are offered only while no picture is
  // attached, and a sent comment asks for a refresh.
  return (
    <div
      className="cvn-detail-page"
      data-testid="detail-page"
      onTouchStart={swipe.onTouchStart}
      onTouchMove={swipe.onTouchMove}
    >
      <header className="cvn-detail-bar">
        <BackArrow onBack={close} />
        <button type="button" className="cvn-text-button cvn-detail-title" onClick={() => status === DetailPageStatus.idle && refresh.requestRefresh()}>
          {isQuestion ? "校务提问：实名" : "冒泡"}
        </button>
        {showManager ? (
          <button type="button" aria-label="管理" className="cvn-text-button" style={{ marginRight: 8 }} onClick={showManageDialog}>
            <svg width={23} height={23} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5zm0 6.2a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6zM7.6 17c.9-1.9 2.6-3 4.4-3s3.5 1.1 4.4 3"
                fill="none"
                stroke="#505050"
                strokeWidth="1.7"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        ) : null}
        <PostActionSheet post={post} opening={opening} refresh={refresh} onDeleted={close} />
      </header>
      <div className="cvn-detail-body">{body}</div>
      {status === DetailPageStatus.idle ? (
        <div className="cvn-detail-bottom">
          {input.inputFieldOpen ? (
            <div>
              <CommentInputField draft={draft} />
              <ImageSelectAndView ref={imageSelection} />
              <CommentTools
                draft={draft}
                redraw={redrawDraft}
                leading={input.images.length === 0 ? <PictureButtons strip={imageSelection} camera /> : null}
                paste
                clear
                onSend={() => sendComment(input, draft, postId, false, () => refresh.requestRefresh(), redrawDraft)}
              />
            </div>
          ) : (
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <button
                type="button"
                className="cvn-detail-hint"
                style={{ color: isQuestion ? "#c62828" : "#6e6e6e" }}
                onClick={() => {
                  // The only place that sets the mark, so inputs opened from elsewhere stay open
                  // while the list scrolls.
                  openedFromHint.current = true;
                  openInput(input, 0);
                }}
              >
                {isQuestion ? "校务帖子为实名发言!!!" : "友善回复，真诚沟通"}
              </button>
              <PostCard post={post} type={PostCardType.outSide} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
