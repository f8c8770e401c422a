// The frame of the two stand-alone web pages (Selka, the wiki): their own app
// bar, and a back key that walks the page's history before leaving.

import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { useBuildContext } from "../../../toolkit/navigator";
import { EmbeddedWebView } from "../../../commons/webview/embedded_web_view";
import type { WebViewController } from "../../../commons/webview/embedded_web_view";
import { WebAppBar } from "../../../commons/webview/cvb_web_view";

export function StandAloneWebPage(props: { title: string; address: string; testId: string }): ReactNode {
  const context = useBuildContext();
  const controller = useRef<WebViewController | null>(null);
  const address = useRef(props.address);

  useEffect(
    () =>
      context.navigator.addBackInterceptor(() => {
        if (context.route?.isCurrent !== true) return false;
        const web = controller.current;
        if (!web?.canGoBack()) return false;
        web.goBack();
        return true;
      }),
    [context.navigator, context.route],
  );

  const leave = () => {
    if (controller.current?.canGoBack()) controller.current.goBack();
    else context.route?.close();
  };

  return (
    <div data-testid={props.testId} style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", flexDirection: "column" }}>
      <WebAppBar title={props.title} onBack={leave} bold color="#2D4E69" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EmbeddedWebView
          title={props.title}
          channels={[]}
          onCreated={(created) => {
            controller.current = created;
            created.loadUrl(address.current);
          }}
        />
      </div>
    </div>
  );
}
