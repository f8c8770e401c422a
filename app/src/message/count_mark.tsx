// The count mark: a red circle (a pill for longer counts) with the count in white; with an empty
// text it is the plain unread dot.
import "./count_mark.css";
import { useEffect, useSyncExternalStore } from "react";
import type { CSSProperties, ReactNode } from "react";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { useRead } from "../toolkit/provider";
import { MessageProvider } from "./message_provider";

export function CountMark(props: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <span className="cvn-count-mark" data-testid="count-mark" style={props.style}>
      {props.text}
    </span>
  );
}

/** A label with the count of its kind at its top end; a count of 0 leaves the label alone. */
export function CountLabel(props: { count: number; children: ReactNode }): ReactNode {
  return (
    <span className="cvn-count-label">
      {props.children}
      {props.count !== 0 ? <CountMark text={String(props.count)} style={{ position: "absolute", top: -8, right: -12 }} /> : null}
    </span>
  );
}

/** One number of the unread counts; the view rebuilds only when that number changes. */
export function useUnreadCount(select: (messages: MessageProvider) => number): number {
  const messages = useRead(MessageProvider);
  return useSyncExternalStore(
    (listener) => {
      messages.addListener(listener);
      return () => messages.removeListener(listener);
    },
    () => select(messages),
  );
}

/** Every unread message and notice the message centre holds. */
function unreadTotal(messages: MessageProvider): number {
  const count = messages.messageCount;
  return count.like + count.floor + count.reply + count.notice;
}

/**
 * The way into the message centre with its unread total at the top end. Shown, it asks for the
 * counts once there is a forum token (the page around it draws again when the token comes).
 */
export function UnreadTotalLabel(props: { children: ReactNode }): ReactNode {
  const messages = useRead(MessageProvider);
  const token = CommonPreferences.brellToken.value;
  useEffect(() => {
    if (token !== "") void messages.refreshFeedbackCount();
  }, [messages, token]);
  return <CountLabel count={useUnreadCount(unreadTotal)}>{props.children}</CountLabel>;
}
