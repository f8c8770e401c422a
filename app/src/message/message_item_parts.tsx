// The pieces every message item is laid out from: the header, the post box, the quote box of
// the user's own floor and the unread dot.
import { useState } from "react";
import type { ReactNode } from "react";
import { EnvConfig } from "../commons/environment/env_config";
import { CvnPic } from "../commons/widgets/cvn_pic";
import { DotType, Loading } from "../commons/widgets/loading";
import type { Floor } from "../feedback/model/floor";
import type { Post } from "../feedback/model/post";
import { currentPlatform } from "../platform/platform";
import { sp, w } from "../toolkit/screen_util";
import { CountMark } from "./count_mark";

/** Thumbnails: the picture name goes after this. */
export function thumbBase(): string {
  return `${EnvConfig.VOSKPIC}download/thumb/`;
}

/** The forum host's generated avatar for a nickname; the name is one path segment, never more. */
export function generatedAvatar(nickname: string | undefined): string {
  return `${EnvConfig.VOSK}avatar/beam/20/${encodeURIComponent(nickname ?? "")}.svg`;
}

/** A generated avatar that shows the loading dots until its picture has come. */
export function AvatarWithDots(props: { nickname: string | undefined }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const size = 30;
  return (
    <span className="cvn-msg-avatar" style={{ width: size, height: size }}>
      {loaded ? null : (
        <span className="cvn-msg-avatar-dots">
          <Loading duration={1000} dotType={DotType.circle} />
        </span>
      )}
      <img
        src={currentPlatform().pictures.address(generatedAvatar(props.nickname))}
        alt=""
        width={size}
        height={size}
        style={{ objectFit: "cover", opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

export function MessageHeader(props: { picture: ReactNode; bold: string; normal: string; time: string; boldMaxWidth?: number }): ReactNode {
  return (
    <div className="cvn-msg-header">
      {props.picture}
      <div className="cvn-msg-headline-column" style={{ marginLeft: w(6) }}>
        <div className="cvn-msg-headline" style={{ fontSize: sp(16) }}>
          <b className={props.boldMaxWidth ? "cvn-ellipsis" : undefined} style={props.boldMaxWidth ? { maxWidth: props.boldMaxWidth } : undefined}>
            {props.bold}
          </b>
          <span>{props.normal}</span>
        </div>
        <div className="cvn-msg-time" style={{ fontSize: sp(12), marginTop: w(2) }}>
          {props.time}
        </div>
      </div>
    </div>
  );
}

/** The counts line of the post box: numbers and words in their own fonts. */
function CountsLine(props: { likes: string; comments: string; favs: string }): ReactNode {
  const dot = <span className="cvn-msg-count-dot">{" · "}</span>;
  return (
    <div className="cvn-msg-counts" style={{ fontSize: sp(14), marginTop: w(6) }}>
      <span className="cvn-msg-number">{props.likes}</span> 点赞{dot}
      <span className="cvn-msg-number">{props.comments}</span> 评论{dot}
      <span className="cvn-msg-number">{props.favs}</span> 收藏
    </div>
  );
}

export interface PostBoxView {
  title: string;
  likes: string;
  comments: string;
  favs: string;
  /** The first picture's name, when one is shown. */
  picture: string | null;
}

export function postBoxView(post: Post): PostBoxView {
  return {
    title: post.title ?? "",
    likes: String(post.like_count ?? 0),
    comments: String(post.comment_count ?? 0),
    favs: String(post.fav_count ?? 0),
    picture: post.image_urls?.[0] ?? null,
  };
}

export function PostBox(props: { view: PostBoxView; inQuote: boolean; unread: boolean; onTap?: () => void }): ReactNode {
  const { view } = props;
  return (
    <div
      className="cvn-msg-post-box"
      data-testid="message-post-box"
      style={{ background: props.inQuote ? "#fdfdfe" : "#f7f7f8", padding: w(10) }}
      onClick={
        props.onTap
          ? (event) => {
              event.stopPropagation();
              props.onTap?.();
            }
          : undefined
      }
    >
      <div className="cvn-msg-post-text">
        <div className="cvn-msg-post-title" style={{ fontSize: sp(14) }}>
          {view.title}
        </div>
        <CountsLine likes={view.likes} comments={view.comments} favs={view.favs} />
      </div>
      {view.picture ? (
        <span className="cvn-msg-thumb">
          <CvnPic path={thumbBase() + view.picture} width={70} height={50} fit="cover" />
        </span>
      ) : null}
      {props.unread ? <UnreadDot /> : null}
    </div>
  );
}

/** The user's own floor that the message is about, holding the post box. */
export function QuoteBox(props: { floor: Floor | null; unread: boolean; children: ReactNode }): ReactNode {
  return (
    <div className="cvn-msg-quote" style={{ padding: w(10) }}>
      <div className="cvn-msg-quote-text" style={{ fontSize: sp(14) }}>
        {props.floor?.nickname ?? ""}: {props.floor?.content ?? ""}
      </div>
      <div style={{ marginTop: w(8) }}>{props.children}</div>
      {props.unread ? <UnreadDot /> : null}
    </div>
  );
}

function UnreadDot(): ReactNode {
  return <CountMark text="" style={{ position: "absolute", top: -14, right: -2 }} />;
}

/** The official replies' picture: our own drawing of a school building. */
export function SchoolPicture(): ReactNode {
  return (
    <svg className="cvn-msg-school" width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
      <circle cx="15" cy="15" r="15" fill="#2c7edf" />
      <path d="M6 13.5 15 8l9 5.5v1.2H6z" fill="#ffffff" />
      <path d="M8 15.5h2.2v6H8zm5.9 0h2.2v6h-2.2zm5.9 0H22v6h-2.2zM6.5 22.3h17v1.7h-17z" fill="#ffffff" />
    </svg>
  );
}
