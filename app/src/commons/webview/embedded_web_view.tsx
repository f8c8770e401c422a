// The platform web view of this app: a sandboxed frame (scripts, no same
// origin) on the host's web-view origin. Messages count only when they come
// from this frame's window and from a page of a studio host that it loaded.

import { useEffect, useLayoutEffect, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { isJsonObject } from "../../toolkit/json_reader";
import { reportUncaught } from "../../toolkit/zone";
import type { ScriptChannel } from "./script_channels";
import { framedUrl, isStudioOrigin, realOrigin } from "./web_view_address";

export interface WebViewController {
  loadUrl(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
}

export interface EmbeddedWebViewProps {
  channels: readonly ScriptChannel[];
  onCreated?: (controller: WebViewController) => void;
  onPageStarted?: (url: string) => void;
  onResourceError?: () => void;
  style?: CSSProperties;
  title: string;
}

/** What the frame's messages may be; anything else is dropped. */
type FrameMessage = { kind: "pageStarted"; url: string } | { kind: "resourceError" } | { kind: "channel"; channel: string; message: string };

function readMessage(data: unknown): FrameMessage | null {
  if (!isJsonObject(data) || data.cvb !== true) return null;
  if (data.kind === "pageStarted" && typeof data.url === "string") return { kind: "pageStarted", url: data.url };
  if (data.kind === "resourceError") return { kind: "resourceError" };
  if (data.kind === "channel" && typeof data.channel === "string" && typeof data.message === "string") {
    return { kind: "channel", channel: data.channel, message: data.message };
  }
  return null;
}

export function EmbeddedWebView(props: EmbeddedWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const channelsChanged = useRef<() => void>(() => undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const history: string[] = [];
    let goingBack = false;
    /** The real origin of the page the frame shows now; null before it started or off the studio hosts. */
    let pageOrigin: string | null = null;

    const controller: WebViewController = {
      loadUrl(url) {
        if (frame.current) frame.current.src = framedUrl(url);
      },
      canGoBack: () => history.length > 1,
      goBack() {
        if (history.length < 2) return;
        goingBack = true;
        frame.current?.contentWindow?.postMessage({ cvb: true, kind: "back" }, "*");
      },
    };

    /** The page's scripts see exactly the channels this view has, and only on a studio page. */
    const tellChannels = (): void => {
      const names = pageOrigin === null ? [] : latest.current.channels.map((c) => c.name);
      frame.current?.contentWindow?.postMessage({ cvb: true, kind: "channels", names }, "*");
    };
    channelsChanged.current = tellChannels;

    const onMessage = (event: MessageEvent): void => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readMessage(event.data);
      if (!message) return;
      switch (message.kind) {
        case "pageStarted": {
          const origin = realOrigin(message.url);
          pageOrigin = origin !== null && isStudioOrigin(origin) ? origin : null;
          if (goingBack) history.pop();
          else history.push(message.url);
          goingBack = false;
          tellChannels();
          latest.current.onPageStarted?.(message.url);
          return;
        }
        case "resourceError":
          latest.current.onResourceError?.();
          return;
        case "channel": {
          if (pageOrigin === null) return;
          const channel = latest.current.channels.find((c) => c.name === message.channel);
          channel?.onMessageReceived(message.message).catch((error: unknown) => reportUncaught(error));
          return;
        }
      }
    };
    window.addEventListener("message", onMessage);
    latest.current.onCreated?.(controller);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  const channelKey = props.channels.map((c) => c.name).join(",");
  useEffect(() => channelsChanged.current(), [channelKey]);

  return (
    <iframe
      ref={frame}
      title={props.title}
      data-testid="web-view-frame"
      sandbox="allow-scripts allow-forms allow-popups"
      referrerPolicy="no-referrer"
      allow=""
      style={{ border: "none", width: "100%", height: "100%", display: "block", ...props.style }}
    />
  );
}
