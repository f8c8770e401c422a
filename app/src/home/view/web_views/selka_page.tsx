import { useState } from "react";
import type { ReactNode } from "react";
import { currentPlatform } from "../../../platform/platform";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { mayCarryToken, settingAddress } from "./web_tokens";
import { StandAloneWebPage } from "./stand_alone_web_page";

export function selkaUrl(): string {
  const root = settingAddress(currentPlatform().settings.selkaSite, "selkaSite");
  return `${root}/#/?token=${mayCarryToken(root) ? CommonPreferences.token.value : ""}`;
}

/** The studio's Selka site; its address (with the account token) is fixed when the page is made. */
export function SelkaPage(): ReactNode {
  const [address] = useState(selkaUrl);
  return <StandAloneWebPage title="Selka" address={address} testId="selka-page" />;
}
