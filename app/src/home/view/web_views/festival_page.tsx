/*
 * Shows a banner's or an activity's web page under its own title and fills in the token
 * placeholders when the web view asks for the address; an empty address gives null instead.
 */
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { CvbWebView } from "../../../commons/webview/cvb_web_view";
import { FestivalArgs } from "../dialogs/festival_args";
import { mayCarryToken } from "./web_tokens";

export { FestivalArgs };

/** The account token first, then the forum token; an address off the studio's hosts gets neither. */
export function festivalUrl(url: string): string {
  // Decided once, on the address before filling. Elsewhere "?t=<token>" becomes "?t=", so no
  // placeholder stays.
  const carry = mayCarryToken(url);
  return url
    .replaceAll("<token>", carry ? CommonPreferences.token.value : "")
    .replaceAll("<brelltoken>", carry ? CommonPreferences.brellToken.value : "");
}

export function FestivalPage(props: { args: FestivalArgs }): ReactNode {
  return <CvbWebView page={props.args.title} fullPage={false} backgroundColor="#FFFFFF" getInitialUrl={() => Promise.resolve(props.args.url === "" ? null : festivalUrl(props.args.url))} />;
}
