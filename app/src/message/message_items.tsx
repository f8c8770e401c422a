// One item per message: a like, a comment or reply to the user, or an official reply. A tap first
// waits for the list's mark-read step, then opens the post or the comment's reply page; back from
// that page the unread counts are fetched anew (except for likes).
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { ToastProvider } from "../commons/util/toast_provider";
import { CvnPic } from "../commons/widgets/cvn_pic";
import { FeedbackRouter } from "../feedback/feedback_router";
import type { Floor } from "../feedback/model/floor";
import { Post } from "../feedback/model/post";
import { FeedbackService } from "../feedback/network/feedback_service";
import type { ReplyDetailPageArgs } from "../feedback/view/page_args";
import { useNavigator } from "../toolkit/navigator";
import type { NavigatorState } from "../toolkit/navigator";
import { useRead } from "../toolkit/provider";
import { ScreenUtil, sp, w } from "../toolkit/screen_util";
import { AvatarWithDots, MessageHeader, PostBox, QuoteBox, SchoolPicture, generatedAvatar, postBoxView, thumbBase } from "./message_item_parts";
import type { PostBoxView } from "./message_item_parts";
import { MessageProvider } from "./message_provider";
import type { FloorMessage, LikeMessage, ReplyMessage } from "./message_records";
import { MessageService } from "./message_service";
import { messageTimeText } from "./message_time";

export interface MessageItemProps<T> {
  data: T;
  /** The list's mark-read step; none skips it. */
  onMarkRead?: () => Promise<void>;
  /** The clock of the time lines. */
  now?: () => Date;
}

export const lostPostTitle = "这个冒泡淹没在了Brell，找不到了";
const lostPostId = -1;

function lostPost(): Post {
  const post = Post.withId(lostPostId);
  post.title = lostPostTitle;
  return post;
}

function Item(props: { testId: string; onTap?: () => void; children: ReactNode }): ReactNode {
  return (
    <div className="cvn-msg-item" data-testid={props.testId} style={{ padding: w(16) }} onClick={props.onTap}>
      {props.children}
    </div>
  );
}

/** Opens the reply page of `floor` and fetches the counts once the user is back. */
function openReplies(navigator: NavigatorState, messages: MessageProvider, floor: Floor, owner: Post): void {
  const args: ReplyDetailPageArgs = { floor, uid: owner.uid ?? 0, isMessage: true };
  void navigator.pushNamed(FeedbackRouter.commentDetail, args).then(() => messages.refreshFeedbackCount());
}

const loadingBox: PostBoxView = { title: "...", likes: "0", comments: "0", favs: "0", picture: null };

export function LikeMessageItem(props: MessageItemProps<LikeMessage>): ReactNode {
  const { data } = props;
  const navigator = useNavigator();
  const [post, setPost] = useState<Post | null>(null);
  useEffect(() => {
    let shown = true;
    const id = (data.type !== 0 ? data.floor.post_id : data.post.id) ?? 0;
    void FeedbackService.getPostById(id, {
      onSuccess: (found) => shown && setPost(found),
      onFailure: () => shown && setPost(lostPost()),
    });
    return () => {
      shown = false;
    };
  }, [data]);
  const count = data.type === 1 ? data.floor.like_count : data.post.like_count;
  const box = post === null ? loadingBox : post.id === lostPostId ? { ...loadingBox, title: lostPostTitle } : postBoxView(post);
  const tap = async () => {
    await props.onMarkRead?.();
    if (post !== null && post.id !== lostPostId) void navigator.pushNamed(FeedbackRouter.detail, post);
  };
  const postBox = <PostBox view={box} inQuote={data.type === 1} unread={data.type !== 1} />;
  return (
    <Item testId="like-message" onTap={() => void tap()}>
      <MessageHeader picture={<AvatarWithDots nickname={data.floor.nickname} />} bold={`共计 ${count ?? 0}名用户 `} normal="为你点赞" time="某时某刻" />
      <div style={{ marginTop: w(8) }}>
        {data.type === 1 ? (
          <QuoteBox floor={data.floor} unread>
            {postBox}
          </QuoteBox>
        ) : (
          postBox
        )}
      </div>
    </Item>
  );
}

function FloorAvatar(props: { floor: Floor }): ReactNode {
  const avatar = props.floor.avatar ?? "";
  return (
    <span className="cvn-msg-avatar" style={{ width: 30, height: 30 }}>
      <CvnPic path={avatar === "" ? generatedAvatar(props.floor.nickname) : thumbBase() + avatar} width={30} height={30} fit="cover" />
    </span>
  );
}

function BodyLines(props: { content: string; picture: boolean }): ReactNode {
  if (props.content === "" && !props.picture) return null;
  return (
    <div className="cvn-msg-body" style={{ fontSize: sp(14), marginTop: w(7) }}>
      {props.content !== "" ? <div>{props.content}</div> : null}
      {props.picture ? <div>[图片]</div> : null}
    </div>
  );
}

export function FloorMessageItem(props: MessageItemProps<FloorMessage>): ReactNode {
  const { data } = props;
  const navigator = useNavigator();
  const messages = useRead(MessageProvider);
  const now = props.now ?? (() => new Date());
  const tap = async () => {
    await props.onMarkRead?.();
    if (data.type === 0) {
      openReplies(navigator, messages, data.floor, data.post);
      return;
    }
    const top = data.floor.sub_to ?? 0;
    await FeedbackService.getFloorById(top !== 0 ? top : (data.floor.id ?? 0), {
      onSuccess: (floor) => openReplies(navigator, messages, floor, data.post),
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };
  const openPost = () => {
    void navigator.pushNamed(FeedbackRouter.detail, data.post).then(() => {
      void MessageService.setPostFloorMessageRead(data.post.id ?? 0).then(() => messages.refreshFeedbackCount());
    });
  };
  const postBox = <PostBox view={postBoxView(data.post)} inQuote={data.type === 1} unread={data.type !== 1 && !data.isRead} onTap={openPost} />;
  return (
    <Item testId="floor-message" onTap={() => void tap()}>
      <MessageHeader
        picture={<FloorAvatar floor={data.floor} />}
        bold={`${data.floor.nickname ?? ""} `}
        boldMaxWidth={ScreenUtil.screenWidth * 0.3}
        normal={data.type === 0 ? "回复了你的冒泡" : "回复了你的评论"}
        time={messageTimeText(data.floor.created_at?.toDate(), now())}
      />
      <BodyLines content={data.floor.content ?? ""} picture={(data.floor.image_url ?? "") !== ""} />
      <div style={{ marginTop: w(8) }}>
        {data.type === 1 ? (
          <QuoteBox floor={data.toFloor} unread={!data.isRead}>
            {postBox}
          </QuoteBox>
        ) : (
          postBox
        )}
      </div>
    </Item>
  );
}

export function ReplyMessageItem(props: MessageItemProps<ReplyMessage>): ReactNode {
  const { data } = props;
  const navigator = useNavigator();
  const messages = useRead(MessageProvider);
  const now = props.now ?? (() => new Date());
  const tap = async () => {
    await props.onMarkRead?.();
    void navigator.pushNamed(FeedbackRouter.detail, data.post).then(() => messages.refreshFeedbackCount());
  };
  return (
    <Item testId="reply-message" onTap={() => void tap()}>
      <MessageHeader picture={<SchoolPicture />} bold="官方部门 " normal="回复了你的问题" time={messageTimeText(data.reply.createdAt.toDate(), now())} />
      <BodyLines content={data.reply.content} picture={false} />
      <div style={{ marginTop: w(8) }}>
        <PostBox view={postBoxView(data.post)} inQuote={false} unread={!data.isRead} />
      </div>
    </Item>
  );
}
