// The base of every web page the app shows in its own frame: it works out the
// page's address, shows the loading dots until the page starts, a retry text
// when no address could be made, reports the page to the statistics and gives
// the page the script channels of its configuration.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useBuildContext } from "../../toolkit/navigator";
import type { BuildContext } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { reportUncaught } from "../../toolkit/zone";
import { RemoteConfig } from "../channel/remote_config";
import { UmengCommonSdk } from "../channel/umeng_common_sdk";
import { ToastProvider } from "../util/toast_provider";
import { DotType, Loading } from "../widgets/loading";
import { EmbeddedWebView } from "./embedded_web_view";
import type { WebViewController } from "./embedded_web_view";
import type { ScriptChannel } from "./script_channels";

/**
 * The dots cover both initUrl, while the address is awaited, and initWebView, while the frame
 * loads it; only showWebView uncovers the frame. A failure goes to initError, and the retry button
 * leads from there back to initUrl.
 */
export enum PageState {
  initUrl = "initUrl",
  initError = "initError",
  initWebView = "initWebView",
  showWebView = "showWebView",
}

export interface CvbWebViewProps {
  /**
   * One name with three uses: the title of the bar and the frame, the tail of the statistics key,
   * and the key the configured channels are looked up by. Changing it moves all three.
   */
  page: string;
  fullPage: boolean;
  /**
   * Applied only when fullPage is false; a full page paints no background of its own.
   */
  backgroundColor: string;
  /** The address to load; null or a failure means none can be made. */
  getInitialUrl: (context: BuildContext) => Promise<string | null>;
  /** A fixed channel list instead of the page's configuration. */
  jsChannels?: readonly ScriptChannel[] | null;
}

export function BackArrow(props: { onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label="返回" className="cvn-pressable" onClick={props.onTap} style={{ border: "none", background: "transparent", padding: 0, width: 32, height: 32, cursor: "pointer" }}>
      <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true">
        <path d="M19 8 11 16l8 8" fill="none" stroke="#353B54" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

export function WebAppBar(props: { title: string; onBack: () => void; bold?: boolean; color?: string }): ReactNode {
  return (
    <div style={{ position: "relative", height: 40, background: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      <div style={{ position: "absolute", left: 15, top: 4 }}>
        <BackArrow onTap={props.onBack} />
      </div>
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: props.bold ? 700 : 400, color: props.color ?? "#000000", maxWidth: "70%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {props.title}
      </h1>
    </div>
  );
}

/**
 * The frame is mounted hidden from the first render, because its onCreated call is what starts
 * initUrl: no address is asked for before there is a controller to load it.
 */
export function CvbWebView(props: CvbWebViewProps): ReactNode {
  const context = useBuildContext();
  const remoteConfig = useWatch(RemoteConfig);
  const [pageState, setPageState] = useState(PageState.initUrl);
  const controller = useRef<WebViewController | null>(null);
  // The frame's onCreated keeps the initUrl of an early render; reading through this ref gives it
  // the props, context and state of the last commit instead of those it closed over.
  const latest = useRef({ props, context, pageState });
  useLayoutEffect(() => {
    latest.current = { props, context, pageState };
  });

  // When page goes from "a" to "b", the cleanup reports the end of webview/a before the start of
  // webview/b, so starts and ends stay paired.
  useEffect(() => {
    const key = `webview/${props.page}`;
    UmengCommonSdk.onPageStart(key);
    return () => UmengCommonSdk.onPageEnd(key);
  }, [props.page]);

  const initUrl = async (): Promise<void> => {
    // True only on a retry, as the first run is in initUrl already. It swaps the retry text for
    // the dots while the address is asked for again.
    if (latest.current.pageState === PageState.initError) setPageState(PageState.initUrl);
    let url: string | null;
    try {
      url = await latest.current.props.getInitialUrl(latest.current.context);
    } catch {
      url = null;
    }
    if (url === null) {
      setPageState(PageState.initError);
      return;
    }
    try {
      // With a web-view origin set, loadUrl parses the address and throws on one that is not
      // absolute, such as "news/1".
      controller.current?.loadUrl(url);
    } catch {
      // An address that is no address.
      setPageState(PageState.initError);
      return;
    }
    // Nothing is awaited between loadUrl and this line, so the frame's pageStarted message, which
    // comes as a later task, cannot arrive first and have its showWebView overwritten.
    setPageState(PageState.initWebView);
  };

  // Undefined and null differ: left out, the list comes from the configuration for this page;
  // null, like an empty list, gives the page no channels.
  const channels = props.jsChannels === undefined ? remoteConfig.channelsOf(props.page) : (props.jsChannels ?? []);
  // Hiding is done by opacity and not by leaving the frame out, since an unmounted frame would
  // lose its document.
  const shown = pageState === PageState.showWebView;
  const layers = (
    <div style={{ position: "relative", flex: 1, minHeight: 0, width: "100%", height: props.fullPage ? "100%" : undefined }}>
      <EmbeddedWebView
        title={props.page}
        channels={channels}
        style={{ position: "absolute", inset: 0, opacity: shown ? 1 : 0 }}
        onCreated={(created) => {
          controller.current = created;
          // After the current frame, as the platform view is ready then.
          requestAnimationFrame(() => void initUrl().catch((error: unknown) => reportUncaught(error)));
        }}
        onPageStarted={() => setPageState(PageState.showWebView)}
        onResourceError={() => ToastProvider.error("加载遇到了错误")}
      />
      {shown ? null : (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {pageState === PageState.initError ? (
            <button type="button" onClick={() => void initUrl()} style={{ border: "none", background: "transparent", color: "#62677B", fontSize: 14, cursor: "pointer" }}>
              遇到错误请重试
            </button>
          ) : (
            <Loading duration={1000} dotType={DotType.circle} />
          )}
        </div>
      )}
    </div>
  );
  if (props.fullPage) return <div data-testid="cvb-web-view" style={{ position: "relative", width: "100%", height: "100%", display: "flex" }}>{layers}</div>;
  return (
    <div data-testid="cvb-web-view" style={{ position: "absolute", inset: 0, background: props.backgroundColor, display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)" }}>
      <WebAppBar title={props.page} onBack={() => context.navigator.pop()} />
      {layers}
    </div>
  );
}
