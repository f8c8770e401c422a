import { useState } from "react";
import type { ReactNode } from "react";
import { EmbeddedWebView } from "../../../commons/webview/embedded_web_view";
import { S } from "../../../generated/l10n";
import { currentPlatform } from "../../../platform/platform";
import { settingAddress } from "../../../home/view/web_views/web_tokens";
import { AccountAppBar, AccountPage } from "../info/account_frame";

/** The about page of the studio's web portal (a single-page site: the page is named in the fragment). */
export function aboutOrvikUrl(): string {
  const host = new URL(settingAddress(currentPlatform().settings.portalSite, "portalSite")).host;
  return `https://${host}/#/about`;
}

/** The studio's about page in the platform web view, loaded once when the page opens. */
export function AboutOrvikPage(): ReactNode {
  const [address] = useState(aboutOrvikUrl);
  return (
    <AccountPage testId="about-orvik-page" background="#FFFFFF">
      <AccountAppBar title={S.current.about_orvik} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EmbeddedWebView title={S.current.about_orvik} channels={[]} onCreated={(controller) => controller.loadUrl(address)} />
      </div>
    </AccountPage>
  );
}
