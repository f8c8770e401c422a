// The student's annual summary. The summary site takes the forum token, so
// the stored password is sent to the summary service only when there is no
// forum token; the summary token itself is never stored.

import type { ReactNode } from "react";
import { currentPlatform } from "../../../platform/platform";
import { DioAbstract } from "../../../commons/network/dio_abstract";
import { FormData } from "../../../commons/network/dio_types";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { isJsonObject } from "../../../toolkit/json_reader";
import { CvbWebView } from "../../../commons/webview/cvb_web_view";
import { ImgSaveChannel } from "../../../commons/webview/script_channels";
import { mayCarryToken, settingAddress } from "./web_tokens";

export class SummaryDio extends DioAbstract {
  override baseUrl = `${settingAddress(currentPlatform().settings.summaryApi, "summaryApi")}/api/`;
}

let instance: SummaryDio | undefined;

export function summaryDio(): SummaryDio {
  instance ??= new SummaryDio();
  return instance;
}

/** Logs in with the stored account; a reply without a token gives the text "null". */
export async function summaryLogin(): Promise<string> {
  const reply = await summaryDio().post("user/login", {
    formData: FormData.fromMap({ username: CommonPreferences.account.value, password: CommonPreferences.password.value }),
  });
  const data = isJsonObject(reply.data) && isJsonObject(reply.data.data) ? reply.data.data : {};
  return typeof data.token === "string" ? data.token : "null";
}

export async function summaryUrl(): Promise<string> {
  const site = `${settingAddress(currentPlatform().settings.summarySite, "summarySite")}/`;
  // No token travels to a site that is not the studio's or not on https.
  if (!mayCarryToken(site)) return site;
  const forumToken = CommonPreferences.brellToken.value;
  const token = forumToken !== "" ? forumToken : await summaryLogin();
  return `${site}?token=${encodeURIComponent(token)}`;
}

const channels = [new ImgSaveChannel("summary")];

export function FeedbackSummaryPage(): ReactNode {
  return <CvbWebView page="年度总结" fullPage={false} backgroundColor="#FFFFFF" getInitialUrl={summaryUrl} jsChannels={channels} />;
}
