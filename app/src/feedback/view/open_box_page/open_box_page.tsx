// A forum user's registered details for super administrators, as one text to copy whole. The
// service answers only a super administrator; everyone else gets its refusal as a toast.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { TextUtil } from "../../../commons/util/text_util";
import { Clipboard } from "../../../toolkit/clipboard";
import { useNavigator } from "../../../toolkit/navigator";
import { FeedbackService } from "../../network/feedback_service";
import "./open_box_page.css";

/**
 * Stands in the page until details arrive, also when the first answer is empty, and it is ordinary
 * text to `copyAll`, which copies it like any other.
 */
export const noDataText = "未获取到数据";

const titleText = TextUtil.base.bold.sp(17).customColor(0xff242b45);
const bodyText = TextUtil.base.w600.sp(20).h(1.6).black2A;

/** `uid` is the route's user id; a route without a whole number asks nothing. */
export function OpenBox(props: { uid: number | null }): ReactNode {
  const navigator = useNavigator();
  const [text, setText] = useState(noDataText);

  // Asks the service and lets the caller's `show` shape the answer. The opening turns an empty
  // answer into `noDataText`; the refresh button puts the uid first, so uid 7 and "abc" give "uid:
  // 7", a line break and "abc". A failure only raises a toast and leaves the text standing.
  const ask = (show: (received: string) => string): void => {
    // Covers the refresh button too: without a uid a press does nothing, not even a toast.
    if (props.uid === null) return;
    FeedbackService.superAdminOpenBox(props.uid, {
      onSuccess: (received) => setText(show(received)),
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };

  // The effect has no dependency list and runs after every render, so this flag is what limits the
  // opening request to one. It is set before asking; without it, the render caused by an answer
  // would send the next request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ask((received) => (received === "" ? noDataText : received));
  });

  // Copies the text as shown, including a uid line. The toast waits for the clipboard and appears
  // only if it reports success; otherwise nothing is shown.
  const copyAll = (): void => {
    void Clipboard.setData(text).then((copied) => {
      if (copied) ToastProvider.running("复制成功");
    });
  };

  return (
    <div className="cvn-open-box" data-testid="open-box-page">
      <header className="cvn-open-box-bar">
        <button type="button" aria-label="返回" className="cvn-open-box-back" onClick={() => navigator.pop()}>
          <svg width={32} height={32} viewBox="0 0 24 24" fill="none" stroke="#353B54" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h1 style={titleText.css}>开盒</h1>
        <div className="cvn-open-box-actions">
          <button type="button" aria-label="刷新" className="cvn-open-box-refresh" onClick={() => ask((received) => `uid: ${props.uid ?? ""}\n${received}`)}>
            <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#000000" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
              <path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v4.5h-4.5" />
            </svg>
          </button>
          <button type="button" className="cvn-open-box-copy" onClick={copyAll}>
            复制全部
          </button>
        </div>
      </header>
      <div className="cvn-open-box-body">
        <p data-testid="open-box-text" style={bodyText.css}>
          {text}
        </p>
      </div>
    </div>
  );
}
