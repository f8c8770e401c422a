// The banner strip of the area feeds: the forum's activity banners one at a time, turning every
// 5 s and dragged by hand, each opening its link. Links of the studio's own hosts open in the app's web view; any
// other address goes to the system browser, and a token goes only into its own service's links.
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import useEmblaCarousel from "embla-carousel-react";
import type { UseEmblaCarouselType } from "embla-carousel-react";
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

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/** Neighbours fade to this while the banners move. */
const sideOpacity = 0.3;

/** Each banner's opacity by how far it stands from the card's box, read from where it is drawn. */
function crossFade(carousel: Carousel): void {
  const box = carousel.rootNode().getBoundingClientRect();
  if (box.width <= 0) return;
  for (const node of carousel.slideNodes()) {
    const away = Math.abs(node.getBoundingClientRect().left - box.left) / box.width;
    node.style.opacity = String(Math.round((1 - (1 - sideOpacity) * Math.min(1, away)) * 100) / 100);
  }
}

function Banner(props: { festival: Festival; height: number; shown: boolean; onTap: (festival: Festival) => void }): ReactNode {
  const { festival } = props;
  return (
    <button
      type="button"
      className="cvn-activity-banner"
      aria-label={festival.title}
      aria-hidden={!props.shown}
      tabIndex={props.shown ? 0 : -1}
      onClick={() => props.onTap(festival)}
    >
      <CvnPic path={festival.image ?? ""} width={ScreenUtil.screenWidth - 28} height={props.height} fit="cover" withHolder />
      {festival.title ? (
        <span style={{ position: "absolute", right: 4, bottom: 4 }}>
          <TextPod text={festival.title} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Two or more banners (or none): a looping carousel that turns every 5 s, can be dragged by
 * hand, and holds its turning while it is held or while the notice shows.
 */
function BannerCarousel(props: { banners: readonly Festival[]; height: number; paused: boolean; onTap: (festival: Festival) => void }): ReactNode {
  const { banners } = props;
  const [viewport, carousel] = useEmblaCarousel({ loop: true, duration: 20 });
  // The carousel takes its slides after the feed's first paint: until then the track shows the
  // first banner where it stands, and the feed's first cards do not wait for the carousel's set-up.
  const [live, setLive] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setLive(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [current, setCurrent] = useState(0);
  const [held, setHeld] = useState(false);
  const count = Math.max(1, banners.length);

  useEffect(() => {
    if (!carousel) return;
    const select = (): void => setCurrent(carousel.selectedScrollSnap());
    const hold = (): void => setHeld(true);
    const letGo = (): void => setHeld(false);
    const fade = (): void => crossFade(carousel);
    select();
    fade();
    carousel.on("select", select).on("pointerDown", hold).on("pointerUp", letGo).on("scroll", fade).on("reInit", fade).on("reInit", select);
    return () => {
      carousel.off("select", select).off("pointerDown", hold).off("pointerUp", letGo).off("scroll", fade).off("reInit", fade).off("reInit", select);
    };
  }, [carousel]);

  const turning = carousel !== undefined && banners.length > 1 && !held && !props.paused;
  useEffect(() => {
    if (!turning) return;
    // Each banner gets its full 5 s: a turn by hand starts the time again.
    const timer = setTimeout(() => carousel.scrollNext(), bannerTurnMs);
    return () => clearTimeout(timer);
  }, [turning, carousel, current]);

  const shown = current % count;
  return (
    <>
      <div className="cvn-activity-viewport" ref={live ? viewport : undefined} data-testid="activity-carousel" data-horizontal-drag>
        <div className="cvn-activity-track">
          {banners.length === 0 ? (
            <div className="cvn-activity-slide" />
          ) : (
            banners.map((festival, i) => (
              <div key={festival.id ?? i} className="cvn-activity-slide">
                <Banner festival={festival} height={props.height} shown={i === shown} onTap={props.onTap} />
              </div>
            ))
          )}
        </div>
      </div>
      <div className="cvn-activity-dots" aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span key={i} style={{ background: i === shown ? "#ffffff" : "rgba(0, 0, 25, 0.22)" }} />
        ))}
      </div>
    </>
  );
}

export function ActivityCard(): ReactNode {
  const banners = useWatch(FestivalProvider).festivalList;
  const navigator = useNavigator();
  const [notice, setNotice] = useState<"hidden" | "dark" | "clear">("hidden");
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const height = 0.32 * ScreenUtil.screenWidth;
  const single = banners.length === 1 ? banners[0] : undefined;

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
      {single ? <Banner festival={single} height={height} shown onTap={tap} /> : <BannerCarousel banners={banners} height={height} paused={notice !== "hidden"} onTap={tap} />}
      {notice !== "hidden" ? (
        <div className="cvn-activity-notice" role="status" style={{ background: notice === "dark" ? "rgba(0,0,0,0.38)" : "transparent", fontSize: sp(17) }}>
          {noLinkText}
        </div>
      ) : null}
    </div>
  );
}
