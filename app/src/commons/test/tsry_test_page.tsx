/*
 * Renders two buttons: one logs in and shows a notice about the token, the other opens the summary
 * route. State holds the notice, not the token.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { useNavigator } from "../../toolkit/navigator";
import { FeedbackRouter } from "../../feedback/feedback_router";
import { summaryLogin } from "../../home/view/web_views/summary_page";
import { SelectableText, TestButton, TestPageFrame } from "./test_page_frame";

/** The token is a credential: the page shows that one came and how long it is, never the token. */
export function tokenNotice(token: string): string {
  // A 32-character token gives "已获取（32 位）"; the string "null" passes through unchanged.
  return token === "null" ? "null" : `已获取（${token.length} 位）`;
}

export function TsryTestPage(): ReactNode {
  const navigator = useNavigator();
  // A failed login is ignored, so the previous text stays.
  const [token, setToken] = useState("null");
  return (
    <TestPageFrame title="Brell测试页面" testId="tsry-test-page">
      <SelectableText text={token} testId="tsry-token" />
      <TestButton text="点击获取token" onTap={() => void summaryLogin().then((value) => setToken(tokenNotice(value)), () => undefined)} />
      <TestButton text="前往页面" onTap={() => void navigator.pushNamed(FeedbackRouter.summary)} />
    </TestPageFrame>
  );
}
