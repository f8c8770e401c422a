/*
 * Lets a developer ask the push manager for its cid and for the intent URIs of three kinds of
 * intent, and read the answers as selectable text. Each section keeps its answer in its own state,
 * so one request leaves the other results standing. The inputs are read when a button is tapped.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { useRead } from "../../toolkit/provider";
import { reportUncaught } from "../../toolkit/zone";
import { FeedbackIntent, FeedbackSummaryIntent, MailboxIntent } from "../channel/push_intent";
import { PushManager } from "../channel/push_manager";
import { ToastProvider } from "../util/toast_provider";
import { SelectableText, TestButton, TestField, TestPageFrame } from "./test_page_frame";

/** The app's own forum deep link, shown above the host's answer. */
export const feedbackDeepLink = "corvane://orvik.studio/feedback";

/**
 * A null answer is shown as the word "null", which keeps it apart from the initial "unknown" of a
 * request not yet answered.
 */
const shown = (text: string | null) => text ?? "null";

export function PushTestPage(): ReactNode {
  const manager = useRead(PushManager);
  const [cid, setCid] = useState("unknown");
  const [questionId, setQuestionId] = useState("");
  const [feedback, setFeedback] = useState("unknown");
  // The three inputs share one object, so each change handler spreads the old value first; without
  // that, typing a title would drop the url.
  const [mail, setMail] = useState({ url: "", title: "", content: "" });
  const [mailbox, setMailbox] = useState("unknown");
  const [summary, setSummary] = useState("unknown");
  // Passed as the second argument of then, so it receives a rejected URI request and the text
  // shown before stays in place.
  const failed = (error: unknown) => reportUncaught(error);

  return (
    <TestPageFrame title="推送测试页面" testId="push-test-page">
      <SelectableText text={cid} testId="push-cid" />
      <TestButton text="点击获取cid" onTap={() => void manager.getCid().then((value) => setCid(shown(value)))} />

      <TestField hint="输入 question_id" value={questionId} onChange={setQuestionId} />
      <SelectableText text={feedback} testId="push-feedback" />
      <TestButton
        text="点击获取feedback intent"
        onTap={() => {
          // Accepts an optional sign and digits once outer spaces are trimmed: " 42 " and "-7"
          // pass, while an empty field or "4.2" ends here with a toast and no request.
          if (!/^[+-]?\d+$/.test(questionId.trim())) return ToastProvider.error("id必须为数字");
          // The untrimmed text is fine for parseInt, which skips leading spaces and stops at
          // trailing ones: " 42 " gives 42.
          manager.getIntentUri(new FeedbackIntent(Number.parseInt(questionId, 10))).then((value) => setFeedback(shown(value)), failed);
        }}
      />

      <TestField hint="输入 url" value={mail.url} onChange={(url) => setMail({ ...mail, url })} />
      <TestField hint="输入 title" value={mail.title} onChange={(title) => setMail({ ...mail, title })} />
      <TestField hint="输入 content" value={mail.content} onChange={(content) => setMail({ ...mail, content })} />
      <SelectableText text={mailbox} testId="push-mailbox" />
      <TestButton
        text="点击获取mailbox intent"
        onTap={() => void manager.getIntentUri(new MailboxIntent(mail.url, mail.title, mail.content, new Date().toISOString())).then((value) => setMailbox(shown(value)), failed)}
      />

      <SelectableText text={summary} testId="push-summary" />
      <TestButton
        text="点击获取校务总结页面跳转"
        onTap={() => void manager.getIntentUri(new FeedbackSummaryIntent()).then((value) => setSummary(`${feedbackDeepLink}\n${shown(value)}`), failed)}
      />
    </TestPageFrame>
  );
}
