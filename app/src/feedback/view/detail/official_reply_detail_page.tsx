// Every official reply and follow-up of one school-affairs question, and the input through
// which the asker, and only the asker, follows up. Follow-ups always go to the question.
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Loading } from "../../../commons/widgets/loading";
import { useBuildContext } from "../../../toolkit/navigator";
import { useListenable, useRead } from "../../../toolkit/provider";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import { PagedRequests } from "../../../toolkit/paged_requests";
import type { PageRequest } from "../../../toolkit/paged_requests";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { FeedbackRouter } from "../../feedback_router";
import type { Floor } from "../../model/floor";
import { NewFloorProvider } from "../../model/new_floor_provider";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { CommentDraft, CommentInputField, sendComment } from "./comment_input_field";
import { CommentTools, PromptPill, openInput, resetInput } from "./comment_tools";
import { Official, OfficialReplyCard } from "./official_reply_card";
import { BackArrow, ReportMenu } from "./page_bar";
import "./detail.css";
import { LoadError } from "./page_parts";

/**
 * The post exists only in the shown state, so code that needs its uid, rating or department has to
 * check the kind first.
 */
type PostState = { kind: "loading" } | { kind: "shown"; post: Post } | { kind: "failed" };

/**
 * Sends the asker's follow-up to the question itself, whatever a card elsewhere set as the
 * reply target (a floor's id would be taken for a post's).
 */
export function sendFollowUp(input: NewFloorProvider, draft: CommentDraft, postId: number, onSent: () => void, redraw: () => void): void {
  // Has to come before sendComment, and is set at each send rather than when the input opens,
  // since the target may change while the user types.
  input.replyTo = postId;
  sendComment(input, draft, postId, true, onSent, redraw);
}

export function OfficialReplyDetailPage(props: { floors: readonly Floor[] }): ReactNode {
  const context = useBuildContext();
  const input = useRead(NewFloorProvider);
  // Redraws the page when the provider changes, which is how the bottom bar switches between the
  // prompt and the input field.
  useListenable(input);
  // The replies are taken to belong to one question, so the first one names it. An empty list, or
  // a first floor without post_id, gives 0.
  const postId = props.floors[0]?.post_id ?? 0;
  const [floors, setFloors] = useState<readonly Floor[]>(props.floors);
  const [state, setState] = useState<PostState>({ kind: "loading" });
  // Created in an initialiser so that one controller lasts for the page's life. PagedRequests is
  // built on that same instance, so the two must not be replaced separately.
  const [refresh] = useState(() => new RefreshController(false));
  const [requests] = useState(() => new PagedRequests(refresh));
  const [draft] = useState(() => new CommentDraft());
  const [, setDraftVersion] = useState(0);
  // The draft is one object that keeps its identity, so React sees no change in it. Raising the
  // counter is what causes the redraw.
  const redrawDraft = (): void => setDraftVersion((v) => v + 1);
  const previousOffset = useRef(0);
  const mounted = useRef(true);

  const initPost = (): void => {
    void FeedbackService.getPostById(postId, {
      onSuccess: (post) => mounted.current && setState({ kind: "shown", post }),
      onFailure: (error) => {
        // The toast appears even when the page has gone; the state is touched only while it is
        // mounted.
        ToastProvider.error(error.errorText);
        if (mounted.current) setState({ kind: "failed" });
      },
    });
  };

  // Every fetch brings the whole list: the latest request's answer is the one shown.
  const getComment = (request: PageRequest | null, onSuccess: (request: PageRequest) => void, onFail?: (request: PageRequest) => void): void => {
    // Without a request nothing is fetched and neither callback runs.
    if (!request) return;
    void FeedbackService.getOfficialComment(postId, {
      onSuccess: (list) => {
        // An answer overtaken by a newer request is ignored, so a slow older list cannot replace a
        // fresher one.
        if (!mounted.current || !request.current) return;
        setFloors(list);
        onSuccess(request);
      },
      onFailure: (error) => {
        if (!request.current) return;
        ToastProvider.error(error.errorText);
        if (mounted.current) onFail?.(request);
      },
    });
  };

  useEffect(() => {
    // Set here and not just in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development, which would otherwise leave it false.
    mounted.current = true;
    resetInput(input, postId);
    initPost();
    // The first load ends with settled in both cases, while reload and loadAgain report completed
    // or failed. On failure the message below comes in addition to the error text that getComment
    // has already shown.
    getComment(
      requests.refresh(),
      (request) => request.settled(),
      (request) => {
        request.settled();
        ToastProvider.error("获取回复失败");
      },
    );
    return () => {
      mounted.current = false;
    };
    // The page loads once, for the question it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = (): void =>
    getComment(
      requests.refresh(),
      (request) => request.completed(),
      (request) => request.failed(),
    );
  // Loading more fetches the same full list and replaces the shown one, so nothing is appended and
  // no reply appears twice.
  const loadAgain = (): void =>
    getComment(
      requests.load(),
      (request) => request.completed(),
      (request) => request.failed(),
    );

  // The effect hands back what addBackInterceptor returns, so React runs it as the cleanup when
  // the page goes.
  useEffect(
    () =>
      context.navigator.addBackInterceptor(() => {
        // While another route lies on top, the back action is not this page's to handle, and the
        // input stays as it is.
        if (!context.route?.isCurrent) return false;
        input.clearAndClose();
        context.route.close();
        return true;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [context],
  );

  // The list, the sending and the title's refresh all wait for the post. Replies that arrive first
  // stay behind the loading sign, so each card mounts with the real asker and rating.
  const post = state.kind === "shown" ? state.post : null;
  const send = (): void => {
    if (!post) return;
    if (CommonPreferences.brellUid.value !== String(post.uid ?? "")) {
      ToastProvider.error("只有帖主能回复哦！");
    } else {
      // Once the follow-up landed the list refreshes again, so that it shows in it.
      sendFollowUp(input, draft, postId, () => refresh.requestRefresh(), redrawDraft);
    }
    // Runs for a refused send as well. For an accepted one it starts before the follow-up has
    // landed, which is why the callback above asks for another refresh.
    refresh.requestRefresh();
  };

  let list: ReactNode;
  if (post) {
    const departmentName = post.department?.name ?? "";
    list = (
      <PullToRefreshList
        controller={refresh}
        onRefresh={reload}
        onLoading={loadAgain}
        className="cvn-detail-list"
        testId="official-list"
        onScroll={(offset) => {
          // Scrolling down 20 or more past the remembered offset closes the input. The offset
          // moves only on closing: starting from 0, a close at 25 means the next needs at least
          // 45.
          if (input.inputFieldOpen && offset - previousOffset.current >= 20) {
            input.clearAndClose();
            previousOffset.current = offset;
          }
        }}
      >
        {floors.map((floor, i) =>
          floor.sender === 1 || floor.sender === 0 ? (
            <div key={`${floor.id ?? "official"}-${i}`}>
              <OfficialReplyCard
                departmentName={floor.sender === 1 ? departmentName : undefined}
                comment={floor}
                mode={Official.reply}
                uid={post.uid ?? 0}
                rating={post.rating ?? 0}
                isSubFloor={false}
              />
              <div className="cvn-reply-divider" style={{ width: "calc(100% - 60px)" }} />
            </div>
          ) : null,
        )}
      </PullToRefreshList>
    );
  } else if (state.kind === "failed") {
    list = (
      <LoadError
        onRetry={() => {
          // Goes back to loading first, so the error gives way to the loading sign while the post
          // is asked for again.
          setState({ kind: "loading" });
          initPost();
        }}
      />
    );
  } else {
    list = (
      <div className="cvn-detail-error">
        <Loading />
      </div>
    );
  }

  // The title asks for a refresh only once the post is there, as the list that uses the controller
  // is not mounted before that.
  return (
    <div className="cvn-reply-page official" data-testid="official-reply-page">
      <header className="cvn-reply-bar">
        <BackArrow onBack={() => context.route?.isCurrent && context.navigator.pop()} color="#363c54" />
        <button type="button" className="cvn-text-button cvn-reply-title" onClick={() => post && refresh.requestRefresh()}>
          官方回复
        </button>
        <ReportMenu onReport={() => void context.navigator.pushNamed(FeedbackRouter.report, { id: postId, isQuestion: true })} />
      </header>
      <div className="cvn-detail-body">{list}</div>
      <div className="cvn-reply-bottom">
        {input.inputFieldOpen ? (
          <div>
            <CommentInputField draft={draft} />
            <CommentTools draft={draft} redraw={redrawDraft} onSend={send} />
          </div>
        ) : (
          <PromptPill onOpen={() => openInput(input, postId)} />
        )}
      </div>
    </div>
  );
}
