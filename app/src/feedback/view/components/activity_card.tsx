// The banner strip of the area feeds: the forum's activity banners one at a time, turning every
// 5 s, each opening its link. Links of the studio's own hosts open in the app's web view; any
// other address goes to the system browser, and a token goes only into its own service's links.
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { isStudioOrigin } from "../../../commons/webview/web_view_address";
import { FestivalArgs } from "../../../home/view/web_views/festival_page";
import { currentPlatform } from "../../../platform/platform";
import { useNavigator } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { ScreenUtil, sp } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import type { Festival } from "../../model/festival";
import { FestivalProvider } from "../../model/festival_provider";
import { TextPod } from "./text_pods";

export const bannerTurnMs = 5000;
export const noLinkText = "是未知领域！\n没有可跳转的网页喵(っ °Д °;)っ";

export type BannerAction = { kind: "notice" } | { kind: "browser"; url: string } | { kind: "webView"; args: FestivalArgs };

function studioOrigin(address: string): boolean {
  try {
    return isStudioOrigin(new URL(address).origin);
  } catch {
    return false;
  }
}

/** What a tap on a banner does, by its link. */
export function bannerAction(festival: Festival, photoSite: string, graduationSite: string): BannerAction {
  const link = festival.url ?? "";
  if (link === "") return { kind: "notice" };
  if (photoSite !== "" && link.startsWith(photoSite)) return { kind: "browser", url: photoSite };
  if (graduationSite !== "" && link.startsWith(graduationSite)) {
    const token = studioOrigin(graduationSite) ? CommonPreferences.token.value : "";
    return { kind: "browser", url: link.replaceAll("<token>", token) };
  }
  if (studioOrigin(link)) return { kind: "webView", args: new FestivalArgs(link, festival.title ?? "") };
  // Outside the studio's hosts: no token, no in-app page.
  return { kind: "browser", url: link.replaceAll("<token>", "").replaceAll("<brelltoken>", "") };
}

export function ActivityCard(): ReactNode {
  const banners = useWatch(FestivalProvider).festivalList;
  const navigator = useNavigator();
  const [current, setCurrent] = useState(0);
  const [notice, setNotice] = useState<"hidden" | "dark" | "clear">("hidden");
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const count = Math.max(1, banners.length);
  const turning = banners.length > 1 && notice === "hidden";

  useEffect(() => {
    if (!turning) return;
    const timer = setInterval(() => setCurrent((i) => (i + 1) % count), bannerTurnMs);
    return () => clearInterval(timer);
  }, [turning, count]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const shown = current % count;
  const height = 0.32 * ScreenUtil.screenWidth;

  const tap = (festival: Festival) => {
    const settings = currentPlatform().settings;
    const action = bannerAction(festival, settings.photoSite ?? "", settings.graduationSite ?? "");
    if (action.kind === "browser") void currentPlatform().urlLauncher.launch(action.url);
    else if (action.kind === "webView") void navigator.pushNamed(FeedbackRouter.marlit, action.args);
    else {
      setNotice("dark");
      timers.current.push(
        setTimeout(() => setNotice("clear"), 1000),
        setTimeout(() => setNotice("hidden"), 1400),
      );
    }
  };

  return (
    <div className="cvn-activity" data-testid="activity-card" style={{ height }}>
      {banners.map((festival, i) => (
        <button
          key={festival.id ?? i}
          type="button"
          className="cvn-activity-banner"
          aria-label={festival.title}
          aria-hidden={i !== shown}
          tabIndex={i === shown ? 0 : -1}
          style={{ opacity: i === shown ? 1 : 0, pointerEvents: i === shown ? "auto" : "none" }}
          onClick={() => tap(festival)}
        >
          <CvnPic path={festival.image ?? ""} width={ScreenUtil.screenWidth - 28} height={height} fit="cover" withHolder />
          {festival.title ? (
            <span style={{ position: "absolute", right: 4, bottom: 4 }}>
              <TextPod text={festival.title} />
            </span>
          ) : null}
        </button>
      ))}
      {banners.length !== 1 ? (
        <div className="cvn-activity-dots" aria-hidden="true">
          {Array.from({ length: count }, (_, i) => (
            <span key={i} style={{ background: i === shown ? "#ffffff" : "rgba(0, 0, 25, 0.22)" }} />
          ))}
        </div>
      ) : null}
      {notice !== "hidden" ? (
        <div className="cvn-activity-notice" role="status" style={{ background: notice === "dark" ? "rgba(0,0,0,0.38)" : "transparent", fontSize: sp(17) }}>
          {noLinkText}
        </div>
      ) : null}
    </div>
  );
}
