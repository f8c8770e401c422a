// The card every forum list shows for one post. Likes and dislikes change the shared post in
// place and tell every view of it through the record signal, so the list card, the post page
// and a search result show the same counts without a reload.
import type { ReactNode } from "react";
import { memo, useEffect, useRef } from "react";
import { EnvConfig } from "../../../commons/environment/env_config";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { LevelUtil } from "../../../commons/widgets/level_util";
import { TextUtil } from "../../../commons/util/text_util";
import { Clipboard } from "../../../toolkit/clipboard";
import { useNavigator } from "../../../toolkit/navigator";
import { ScreenUtil, w } from "../../../toolkit/screen_util";
import { useStateFor } from "../../../toolkit/state_for";
import { FeedbackRouter } from "../../feedback_router";
import { Post, schoolAffairsType } from "../../model/post";
import { touchRecord, useRecord } from "../../model/forum_store";
import { ETagWidget } from "./e_tag_widget";
import { PostReactionRow } from "./post_reaction_row";
import { SolveOrNotWidget, TextPod } from "./text_pods";
import "./post_cards.css";

export const noNicknameText = "没名字的Corvane友";

/** "#MP" and the id padded to six digits; longer ids stay whole. */
export function postNumber(id: number | undefined): string {
  return `#MP${String(id ?? 0).padStart(6, "0")}`;
}

export function picBase(): string {
  return `${EnvConfig.VOSKPIC}download/`;
}

export function avatarAddress(post: Post): string {
  if (!post.avatar) return `${EnvConfig.VOSK}avatar/beam/20/${post.uid ?? 0}.svg`;
  return `${picBase()}origin/${post.avatar}`;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatCreatedAt(date: Date | undefined): string {
  if (!date) return "";
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * The card shows two lines of the content: a long content is cut well past them, since the
 * browser lays out every line of a clamped text, even the hidden ones.
 */
export const previewLength = 500;

export function previewText(content: string): string {
  if (content.length <= previewLength) return content;
  const cut = content.slice(0, previewLength);
  // Never half of a character outside the basic plane, such as an emoji.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The post page hands back the post as it last loaded it: the card takes its counts. */
export function takeBackCounts(shown: Post, returned: unknown): void {
  if (!(returned instanceof Post) || returned === shown || returned.id !== shown.id) return;
  shown.like_count = returned.like_count ?? shown.like_count;
  shown.comment_count = returned.comment_count ?? shown.comment_count;
  shown.fav_count = returned.fav_count ?? shown.fav_count;
  shown.is_like = returned.is_like ?? shown.is_like;
  shown.is_dis = returned.is_dis ?? shown.is_dis;
  shown.is_fav = returned.is_fav ?? shown.is_fav;
  shown.solved = returned.solved ?? shown.solved;
  shown.rating = returned.rating ?? shown.rating;
  touchRecord(shown);
}

// A list redraws its rows when its data changes: a card redraws only for its own post.
// The card's looks are in its style sheet, sized in design units: an element styled only by its
// classes shares its style with the same element of every other card.
/** The author's nickname with its level, and the post's time under them, in half the card's width. */
export function PostAuthorLines(props: { post: Post }): ReactNode {
  const { post } = props;
  return (
    <div className="cvn-post-lines">
      <div className="cvn-post-name-row">
        <span className="cvn-ellipsis cvn-post-name">{post.nickname ? post.nickname : noNicknameText}</span>
        <LevelUtil level={String(post.level ?? 0)} style={TextUtil.base.white.w900.sp(7)} width={24} height={12} />
      </div>
      <div className="cvn-post-time">{formatCreatedAt(post.created_at?.toDate())}</div>
    </div>
  );
}

export const PostCardSimple = memo(function PostCardSimple(props: { post: Post }): ReactNode {
  const post = useRecord(props.post);
  const navigator = useNavigator();
  const pictures = post.image_urls ?? [];
  return (
    <article
      className="cvn-post-card"
      data-testid="post-card"
      data-post-id={post.id}
      onClick={() => void navigator.pushNamed(FeedbackRouter.detail, post).then((returned) => takeBackCounts(post, returned))}
    >
      <div className="cvn-post-author">
        <span className="cvn-post-avatar">
          <CvnPic path={avatarAddress(post)} className="cvn-post-avatar-pic" afterPaint />
        </span>
        <PostAuthorLines post={post} />
        <span className="cvn-fill" />
        {post.type === schoolAffairsType ? <SolveOrNotWidget solved={post.solved} /> : <PostNumber id={post.id} />}
      </div>
      <div className="cvn-post-title">
        {post.e_tag ? <ETagWidget entry={post.e_tag} full={false} /> : null}
        <span className="cvn-ellipsis cvn-post-title-text">{post.title}</span>
      </div>
      {post.content ? (
        <p className="cvn-post-content">{previewText(post.content)}</p>
      ) : null}
      {pictures.length === 1 ? <SingleImage name={pictures[0] ?? ""} /> : null}
      {pictures.length > 1 ? <MultipleImage names={pictures} /> : null}
      <div className="cvn-post-counters">
        <CommentIcon />
        <span className="cvn-post-comments">{`${post.comment_count ?? 0}   `}</span>
        <PostReactionRow post={post} bar={false} />
        <span className="cvn-fill" />
        <span className="cvn-post-visits">{`${post.visit_count ?? 0}次浏览`}</span>
      </div>
    </article>
  );
});

function clearPress(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/** The post number; a long press copies it to share the post. */
export function PostNumber(props: { id: number | undefined }): ReactNode {
  const text = postNumber(props.id);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => clearPress(pressTimer);
  // A press held on a row that then shows another post, or leaves, copies nothing.
  useEffect(() => () => clearPress(pressTimer), [text]);
  return (
    <span
      className="cvn-post-number"
      onPointerDown={() => {
        cancel();
        pressTimer.current = setTimeout(() => {
          void Clipboard.setData(text).then((copied) => {
            if (copied) ToastProvider.success("复制帖子id成功，快去分享吧！");
          });
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
    >
      {text}
    </span>
  );
}

/** A single picture is sized from its own pixels; until then a grey box holds its place. */
function SingleImage(props: { name: string }): ReactNode {
  const [size, setSize] = useStateFor<{ width: number; height: number } | null>(props.name, () => null);
  const long = size !== null && size.width > 0 && size.height / size.width > 2;
  const boxWidth = w(350);
  return (
    <div
      className="cvn-post-single"
      data-testid="single-image"
      style={size ? { width: "100%", background: "transparent" } : { width: boxWidth, maxWidth: "100%", height: w(197), background: "rgba(0,0,0,0.12)" }}
    >
      <SizedPicture address={`${picBase()}origin/${props.name}`} onSize={setSize} visible={size !== null} />
      {long ? (
        <span style={{ position: "absolute", top: 4, left: 4 }}>
          <TextPod text="长图" />
        </span>
      ) : null}
    </div>
  );
}

function SizedPicture(props: { address: string; visible: boolean; onSize: (size: { width: number; height: number }) => void }): ReactNode {
  return (
    <span
      style={{ display: props.visible ? "block" : "none" }}
      onLoadCapture={(event) => {
        const image = event.target as HTMLImageElement;
        props.onSize({ width: image.naturalWidth, height: image.naturalHeight });
      }}
    >
      <CvnPic path={props.address} fit="contain" afterPaint />
    </span>
  );
}

function MultipleImage(props: { names: readonly string[] }): ReactNode {
  // Up to three a row: more would shrink each to a sliver, so they wrap into a grid instead.
  const n = Math.min(props.names.length, 3);
  const side = (ScreenUtil.screenWidth - w(40) - (n - 1) * w(10)) / n;
  return (
    <div className={props.names.length === 2 ? "cvn-post-multi cvn-post-multi-two" : "cvn-post-multi"} data-testid="multiple-image">
      {props.names.map((name, i) => (
        <span key={`${i}-${name}`} className="cvn-post-thumb" style={{ width: side, height: side }}>
          <CvnPic path={`${picBase()}thumb/${name}`} width={side} height={side} fit="cover" withHolder afterPaint />
        </span>
      ))}
    </div>
  );
}

function CommentIcon(): ReactNode {
  return (
    <svg className="cvn-post-comment-icon" width={w(11.67)} height={w(11.67)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="#6c6c6c" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}
