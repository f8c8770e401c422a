import type { ReactNode } from "react";
import { currentPlatform } from "../../../platform/platform";
import { S } from "../../../generated/l10n";
import { settingAddress } from "./web_tokens";
import { StandAloneWebPage } from "./stand_alone_web_page";

/** The university wiki. */
export function WikiPage(): ReactNode {
  return <StandAloneWebPage title={S.current.wiki} address={`${settingAddress(currentPlatform().settings.wikiSite, "wikiSite")}/`} testId="wiki-page" />;
}
