// The platform web view of this app: a sandboxed frame (scripts, no same
// origin) on the host's web-view origin. Messages count only when they come
// from this frame's window, and channels answer only while the host says the
// frame's document is a page of a studio host.

import { useEffect, useLayoutEffect, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { isJsonObject } from "../../toolkit/json_reader";
import { reportUncaught } from "../../toolkit/zone";
import type { ScriptChannel } from "./script_channels";
import { framedDocumentAddress } from "../../platform/web_view_pages";
import { framedUrl, isStudioOrigin } from "./web_view_address";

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
type FrameMessage = { kind: "pageStarted"; url: string; doc: string } | { kind: "resourceError" } | { kind: "channel"; channel: string; message: string };

function readMessage(data: unknown): FrameMessage | null {
  if (!isJsonObject(data) || data.cvb !== true) return null;
  if (data.kind === "pageStarted" && typeof data.url === "string") return { kind: "pageStarted", url: data.url, doc: typeof data.doc === "string" ? data.doc : "" };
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
    /** The real origin of the page the frame shows now, as the host served it; null until the host said, or off the studio hosts. */
    let pageOrigin: string | null = null;
    /** Grows at every page start: the host's answer about an older page is dropped. */
    let pageSeq = 0;
    let live = true;

    const trustPage = async (doc: string, seq: number): Promise<void> => {
      const address = await framedDocumentAddress(doc);
      if (!live || seq !== pageSeq || address === null) return;
      let origin: string;
      try {
        origin = new URL(address).origin;
      } catch {
        return;
      }
      if (!isStudioOrigin(origin)) return;
      pageOrigin = origin;
      tellChannels();
    };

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
          // Any start, true or claimed, ends the trust in the page before it.
          pageOrigin = null;
          const seq = ++pageSeq;
          if (goingBack) history.pop();
          else history.push(message.url);
          goingBack = false;
          tellChannels();
          trustPage(message.doc, seq).catch((error: unknown) => reportUncaught(error));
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
    return () => {
      live = false;
      window.removeEventListener("message", onMessage);
    };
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
