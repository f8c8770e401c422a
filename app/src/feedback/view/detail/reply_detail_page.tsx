// One floor in full with every reply to it, paged from 0, and the input that replies to it.
// Opened from the message centre it also leads to the post.
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { MessageProvider } from "../../../message/message_provider";
import { MessageService } from "../../../message/message_service";
import { useBuildContext } from "../../../toolkit/navigator";
import { useListenable, useRead } from "../../../toolkit/provider";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import { PagedRequests } from "../../../toolkit/paged_requests";
import type { PageRequest } from "../../../toolkit/paged_requests";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { FeedbackRouter } from "../../feedback_router";
import type { Floor } from "../../model/floor";
import { NewFloorProvider } from "../../model/new_floor_provider";
import { FeedbackService } from "../../network/feedback_service";
import type { ReplyDetailPageArgs, ReportPageArgs } from "../page_args";
import { CommentDraft, CommentInputField, sendComment } from "./comment_input_field";
import { CommentTools, PromptPill, openInput, resetInput } from "./comment_tools";
import { ImageSelectAndView, PictureButtons } from "./image_select_and_view";
import type { ImageSelectAndViewState } from "./image_select_and_view";
import { NCommentCard } from "./n_comment_card";
import { BackArrow, ReportMenu } from "./page_bar";
import "./detail.css";
import { useSwipeToLeave } from "./page_parts";

/** The report of the shown floor: the post it sits in and the floor itself. */
export function floorReport(floor: Floor): ReportPageArgs {
  // The report goes by the post's id, with floorId picking the floor inside it. An unset id
  // becomes 0.
  return { id: floor.post_id ?? 0, floorId: floor.id ?? 0, isQuestion: false };
}

/**
 * The shown floor comes from the arguments and is never fetched here; only its replies are. Every
 * reply request goes through getComment, with a PageRequest that tells whether its answer still
 * counts. The input is shared through a provider, so what it holds can outlive this page,
 * depending on how the page is left.
 */
export function ReplyDetailPage(props: { args: ReplyDetailPageArgs }): ReactNode {
  const context = useBuildContext();
  const input = useRead(NewFloorProvider);
  const messages = useRead(MessageProvider);
  useListenable(input);
  const { floor, uid, isMessage } = props.args;
  const floorId = floor.id ?? 0;
  // Null until a first page of replies has come, and drawn like an empty list, so the floor shows
  // at once.
  const [replies, setReplies] = useState<Floor[] | null>(null);
  const [refresh] = useState(() => new RefreshController(false));
  const [draft] = useState(() => new CommentDraft());
  // The draft is one object for the page's whole life, so a change inside it gives React no new
  // state to notice. Raising this number forces the redraw.
  const [, setDraftVersion] = useState(0);
  const redrawDraft = (): void => setDraftVersion((v) => v + 1);
  const [requests] = useState(() => new PagedRequests(refresh, 0));
  const previousOffset = useRef(0);
  const imageSelection = useRef<ImageSelectAndViewState>(null);
  // Answers can come after the page is gone; this lets their handlers see that and leave its state
  // alone.
  const mounted = useRef(true);

  // An answer that a later request superseded is dropped, so no page of replies lands twice.
  const getComment = (request: PageRequest, onSuccess: (floors: Floor[]) => void, onFail?: () => void): void => {
    void FeedbackService.getFloorReplyById(
      { floorId, page: request.page },
      {
        // Both conditions are read when the answer comes, not when the request is sent, so a
        // refresh started in between still counts.
        onSuccess: (floors) => mounted.current && request.current && onSuccess(floors),
        // A superseded failure is dropped without a word. A current one is toasted even if the
        // page has been left, but onFail, which works on the page's list, runs only while it is
        // mounted.
        onFailure: (error) => {
          if (!request.current) return;
          ToastProvider.error(error.errorText);
          if (mounted.current) onFail?.();
        },
      },
    );
  };

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false and the ref survives
    // when React runs the effect again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    // The shared input may still carry a reply from another page, so it is reset before this page
    // uses it.
    resetInput(input, 0);
    const request = requests.refresh();
    getComment(
      request,
      (floors) => {
        setReplies(floors);
        request.landed();
        request.settled();
      },
      () => {
        request.settled();
        // Comes on top of the toast getComment has already shown, so a failed first load gives
        // two.
        ToastProvider.error("获取回复失败");
      },
    );
    return () => {
      mounted.current = false;
    };
    // The first page loads once, for the floor the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Replaces the whole list with page 0. Its new request also supersedes a load-more still under
  // way, whose answer getComment then drops. The no-data mark is reset because a list that had
  // reached its end may have more to load afterwards.
  const onRefresh = (): void => {
    const request = requests.refresh();
    refresh.resetNoData();
    getComment(
      request,
      (floors) => {
        setReplies(floors);
        request.landed();
        request.completed();
      },
      () => request.failed(),
    );
  };

  const onLoading = (): void => {
    const request = requests.load();
    // No request is given when a load may not start now; then nothing is sent.
    if (!request) return;
    getComment(
      request,
      (floors) => {
        // Only an empty page ends the paging, not a short one. With 25 replies in pages of ten,
        // pages 0 to 2 bring 10, 10 and 5, and page 3 comes back empty and reaches noMore().
        if (floors.length > 0) {
          // The updater form appends to the list as it stands when the answer comes, not to the
          // one this closure saw when the request was made.
          setReplies((shown) => [...(shown ?? []), ...floors]);
          request.landed();
          request.completed();
        } else {
          request.noMore();
        }
      },
      () => request.failed(),
    );
  };

  // Does nothing unless this page is the top route, so a late swipe or tap cannot close it from
  // under another page. The back key and the swipe pass true and drop the begun reply; the arrow
  // passes false and keeps it for the page below.
  const leave = (clear: boolean): void => {
    if (!context.route?.isCurrent) return;
    if (clear) input.clearAndClose();
    context.route.close();
  };
  useEffect(
    () =>
      context.navigator.addBackInterceptor(() => {
        // Returning false leaves the back key to others while another route is on top; true
        // reports it as handled. What addBackInterceptor returns serves as the effect's cleanup.
        if (!context.route?.isCurrent) return false;
        leave(true);
        return true;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [context],
  );

  const swipe = useSwipeToLeave(() => leave(true));

  // The post is fetched first, so the detail page opens only with a loaded post; a failure shows
  // its error and stays here.
  const openPost = (): void => {
    void FeedbackService.getPostById(floor.post_id ?? 0, {
      onSuccess: (post) => {
        void context.navigator.pushNamed(FeedbackRouter.detail, post);
        // The count is refreshed only after the messages are marked read; asked earlier, it could
        // still include them.
        void MessageService.setPostFloorMessageRead(post.id ?? 0).then(() => messages.refreshFeedbackCount());
      },
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };

  // The list refreshes once the reply landed, so the new reply is in it.
  const send = (): void => sendComment(input, draft, floor.post_id ?? 0, false, onRefresh, redrawDraft);

  return (
    <div
      className="cvn-reply-page"
      data-testid="reply-detail-page"
      onTouchStart={swipe.onTouchStart}
      onTouchMove={swipe.onTouchMove}
    >
      <header className="cvn-reply-bar">
        <BackArrow onBack={() => leave(false)} color="#363c54" />
        <button type="button" className="cvn-text-button cvn-reply-title" onClick={() => refresh.requestRefresh()}>
          回复
        </button>
        {isMessage ? (
          <button type="button" className="cvn-text-button cvn-origin-link" onClick={openPost}>
            查看原帖
          </button>
        ) : null}
        <ReportMenu onReport={() => void context.navigator.pushNamed(FeedbackRouter.report, floorReport(floor))} />
      </header>
      <div className="cvn-detail-body">
        <PullToRefreshList
          controller={refresh}
          onRefresh={onRefresh}
          onLoading={onLoading}
          className="cvn-detail-list"
          testId="reply-list"
          onScroll={(offset) => {
            // The offset kept for comparison moves only when the input is closed here. From 0, a
            // scroll to 20 closes it and keeps 20, so an input opened again closes at 40 or
            // beyond.
            if (input.inputFieldOpen && offset - previousOffset.current >= 20) {
              input.clearAndClose();
              previousOffset.current = offset;
            }
          }}
        >
          <NCommentCard comment={floor} ancestorId={floor.post_id ?? 0} uid={uid} type={0} isSubFloor={false} isFullView />
          <div className="cvn-reply-divider" style={{ width: "calc(100% - 30px)" }} />
          {(replies ?? []).map((reply, i) => (
            <NCommentCard
              key={`${reply.id ?? "reply"}-${i}`}
              comment={reply}
              ancestorName={floor.nickname}
              ancestorId={floorId}
              uid={uid}
              type={0}
              isSubFloor
              isFullView
            />
          ))}
        </PullToRefreshList>
      </div>
      <div className="cvn-reply-bottom">
        {input.inputFieldOpen ? (
          <div>
            <CommentInputField draft={draft} />
            <ImageSelectAndView ref={imageSelection} />
            <CommentTools
              draft={draft}
              redraw={redrawDraft}
              leading={<PictureButtons strip={imageSelection} camera={false} />}
              paste={input.images.length === 0}
              clear
              onSend={send}
            />
          </div>
        ) : (
          <PromptPill onOpen={() => openInput(input, floorId)} />
        )}
      </div>
    </div>
  );
}
