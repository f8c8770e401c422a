import type { ReactNode } from "react";
import { CvbWebView } from "../../../commons/webview/cvb_web_view";
import { forumMessageUrl } from "./notices_page";

/** The forum mailbox, the fourth tab of the message centre. */
export function BrellEmailPage(): ReactNode {
  return <CvbWebView page="Brell通知" fullPage backgroundColor="#FFFFFF" getInitialUrl={() => Promise.resolve(forumMessageUrl("default"))} />;
}
