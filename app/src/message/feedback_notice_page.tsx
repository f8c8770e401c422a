// The forum's notice page ("Brell通知"): the app bar with its back arrow, and the notice it was
// opened with as plain text, or an empty state when it was opened without one.
import "./message_centre.css";
import type { ReactNode } from "react";
import { TextUtil } from "../commons/util/text_util";
import { useBuildContext } from "../toolkit/navigator";
import { sp, w } from "../toolkit/screen_util";
import { NoticeMessage } from "./notice_message";

const titleText = TextUtil.base.NotoSansSC.w500.sp(18).black2A;

function BackArrow(): ReactNode {
  const size = w(20);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#252525" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The route's argument: a notice, null for none, undefined for anything else. */
export function noticeArgument(args: unknown): NoticeMessage | null | undefined {
  if (args === undefined || args === null) return null;
  return args instanceof NoticeMessage ? args : undefined;
}

export function FeedbackNoticePage(props: { notice: NoticeMessage | null }): ReactNode {
  const context = useBuildContext();
  const { notice } = props;
  return (
    <div className="cvn-notice-page" data-testid="notice-page">
      <header className="cvn-notice-appbar">
        <button
          type="button"
          className="cvn-msg-appbar-button cvn-notice-back"
          aria-label="返回"
          onClick={() => {
            if (context.route?.isCurrent) context.navigator.pop();
          }}
        >
          <BackArrow />
        </button>
        <h1 className="cvn-notice-title" style={titleText.css}>
          Brell通知
        </h1>
      </header>
      {notice ? (
        <article className="cvn-notice-body">
          {notice.title ? <h2 style={{ fontSize: sp(17), margin: "0 0 12px" }}>{notice.title}</h2> : null}
          <p style={{ fontSize: sp(15), margin: 0, whiteSpace: "pre-wrap" }}>{notice.content}</p>
        </article>
      ) : (
        <div className="cvn-notice-empty">
          <svg width={w(72)} height={w(72)} viewBox="0 0 48 48" aria-hidden="true">
            <path d="M24 6a13 13 0 0 0-13 13v8.5L7.5 33h33L37 27.5V19A13 13 0 0 0 24 6z" fill="#e8edf5" stroke="#b8c2d3" strokeWidth="2" strokeLinejoin="round" />
            <path d="M19 36.5a5 5 0 0 0 10 0" fill="none" stroke="#b8c2d3" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span role="status">暂无通知</span>
        </div>
      )}
    </div>
  );
}
