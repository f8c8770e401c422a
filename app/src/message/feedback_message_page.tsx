// The forum's message centre: likes, comments, official replies and the web mailbox as four tabs,
// each label with its unread count, and the app-bar action that marks everything read. Tabs
// change only by a tap; a tab once shown stays mounted, so its list keeps what it loaded.
import "./message_centre.css";
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../commons/util/text_util";
import { BrellDialogWidget } from "../commons/widgets/dialog/brell_dialog_widget";
import { BrellEmailPage } from "../home/view/web_views/brell_email";
import { showDialog, useBuildContext, useNavigator } from "../toolkit/navigator";
import type { BuildContext } from "../toolkit/navigator";
import { useRead } from "../toolkit/provider";
import { ScreenUtil, sp, w } from "../toolkit/screen_util";
import { CountLabel, useUnreadCount } from "./count_mark";
import { CustomIndicator, useSelectedTabRect } from "./custom_indicator";
import { FloorMessagesList, LikeMessagesList, ReplyMessagesList } from "./message_lists";
import { MessageProvider } from "./message_provider";
import { messageTypes } from "./message_records";
import type { MessageType } from "./message_records";

const typeNames = ["点赞", "评论", "校务回复"] as const;

/** The tab label of a kind of message. */
export function messageTypeName(type: MessageType): string {
  return typeNames[messageTypes.indexOf(type)] ?? "";
}

export function MessageTab(props: { type?: MessageType; isEmail?: boolean; selected: boolean; onTap: () => void }): ReactNode {
  const isEmail = props.isEmail ?? false;
  const { type } = props;
  const count = useUnreadCount((messages) => messages.getMessageCount(type === undefined ? { isEmail } : { type, isEmail }));
  const gap = isEmail ? 0 : ScreenUtil.screenWidth / 30;
  const label = isEmail ? "Brell通知" : props.type !== undefined ? messageTypeName(props.type) : "";
  return (
    <button type="button" role="tab" aria-selected={props.selected} className="cvn-msg-tab" onClick={props.onTap}>
      <span className="cvn-msg-tab-label" data-indicator-box style={{ padding: `0 ${gap}px`, fontSize: sp(14) }}>
        <CountLabel count={count}>{label}</CountLabel>
      </span>
    </button>
  );
}

function CheckSquareIcon(): ReactNode {
  const size = w(15);
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1.2" y="1.2" width="13.6" height="13.6" rx="3" fill="none" stroke="#2a2a2a" strokeWidth="1.6" />
      <path d="M4.6 8.2l2.4 2.4 4.4-4.8" fill="none" stroke="#2a2a2a" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function BackArrow(): ReactNode {
  const size = w(20);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#2a2a2a" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "一键已读": the dialog stays until the mark-all request has ended, whatever its outcome. */
function showMarkAllDialog(context: BuildContext, messages: MessageProvider): void {
  void showDialog(
    context,
    (dialog) => (
      <BrellDialogWidget
        title="一键已读："
        titleTextStyle={TextUtil.base.PingFangSC.w600.sp(18).black2A}
        content={<span style={{ fontSize: sp(14) }}>这将清除所有的消息提醒</span>}
        cancelText="取消"
        cancelTextStyle={TextUtil.base.PingFangSC.w400.sp(16).black2A}
        cancelFun={() => dialog.close()}
        confirmText="确认"
        confirmTextStyle={TextUtil.base.PingFangSC.white.w600.sp(16)}
        confirmButtonColor={0xff2d4e9a}
        confirmFun={() => messages.setAllMessageRead().then(() => dialog.close())}
      />
    ),
    { barrierDismissible: true },
  );
}

const tabCount = 4;

function TabView(props: { index: number }): ReactNode {
  switch (props.index) {
    case 0:
      return <LikeMessagesList />;
    case 1:
      return <FloorMessagesList />;
    case 2:
      return <ReplyMessagesList />;
    default:
      return <BrellEmailPage />;
  }
}

export function FeedbackMessagePage(): ReactNode {
  const navigator = useNavigator();
  const context = useBuildContext();
  const messages = useRead(MessageProvider);
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<readonly boolean[]>(() => Array.from({ length: tabCount }, (_, i) => i === 0));
  const row = useRef<HTMLDivElement>(null);
  const indicator = useSelectedTabRect(row, selected);
  const select = (index: number) => {
    setSelected(index);
    if (!shown[index]) setShown(shown.map((was, i) => was || i === index));
  };
  return (
    <div className="cvn-msg-page" data-testid="message-centre">
      <header className="cvn-msg-appbar">
        <button type="button" className="cvn-msg-appbar-button" aria-label="返回" style={{ width: 50 }} onClick={() => navigator.pop()}>
          <BackArrow />
        </button>
        <h1 className="cvn-msg-title" style={{ fontSize: sp(18) }}>
          消息中心
        </h1>
        <button type="button" className="cvn-msg-appbar-button" aria-label="一键已读" style={{ width: 50 }} onClick={() => showMarkAllDialog(context, messages)}>
          <CheckSquareIcon />
        </button>
      </header>
      <div className="cvn-msg-tabs" role="tablist" ref={row}>
        {messageTypes.map((type, i) => (
          <MessageTab key={type} type={type} selected={selected === i} onTap={() => select(i)} />
        ))}
        <MessageTab isEmail selected={selected === 3} onTap={() => select(3)} />
        <CustomIndicator tab={indicator} borderSide={{ color: "#2c7edf", width: 2 }} insets={{ left: 0, top: 0, right: 0, bottom: 10 }} />
      </div>
      <div className="cvn-msg-views">
        {shown.map((isShown, i) =>
          isShown ? (
            <section key={i} className="cvn-msg-view" role="tabpanel" aria-label={i < 3 ? typeNames[i] : "Brell通知"} hidden={selected !== i}>
              <TabView index={i} />
            </section>
          ) : null,
        )}
      </div>
    </div>
  );
}
