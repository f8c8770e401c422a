import type { ReactNode } from "react";
import { currentPlatform } from "../../../platform/platform";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { CvbWebView } from "../../../commons/webview/cvb_web_view";
import { mayCarryToken, settingAddress } from "./web_tokens";

/** The forum's message page of the given kind, with the forum token when the forum's web host may carry it. */
export function forumMessageUrl(type: "department" | "default"): string {
  const host = settingAddress(currentPlatform().settings.brellWebHost, "brellWebHost");
  const token = mayCarryToken(host) ? CommonPreferences.brellToken.value : "";
  return `${host}/message/#/?type=${type}&token=${token}`;
}

/** The forum's department notices. */
export function NoticesPage(): ReactNode {
  return <CvbWebView page="部门通知" fullPage={false} backgroundColor="#F8F8F8" getInitialUrl={() => Promise.resolve(forumMessageUrl("department"))} />;
}
