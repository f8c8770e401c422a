/*
 * Loads the activity banners and shows them over the page, as a single picture or as a turning
 * carousel. The dialog fetches the list once when it mounts and shows the loading dots until it
 * arrives. An empty list makes it close its own route, as does the button under the pictures.
 * Tapping a picture pushes the banner's page on top, so the dialog is still there on return.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import useEmblaCarousel from "embla-carousel-react";
import Autoplay from "embla-carousel-autoplay";
import type { BannerPic } from "../../../auth/model/banner_pic";
import { ThemeService } from "../../../auth/network/theme_service";
import { closeOwnRoute } from "../../../auth/view/privacy/dialog_frame";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { Loading } from "../../../commons/widgets/loading";
import { FeedbackRouter } from "../../../feedback/feedback_router";
import { useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { CloseMark } from "../cvn_page_icons";
import { FestivalArgs } from "./festival_args";

/**
 * Passed on so that users of the dialog can import the route arguments from the same place.
 */
export { FestivalArgs };

/** A carousel page turns this often. */
export const activityTurnMs = 4000;

function openBanner(context: BuildContext, banner: BannerPic): void {
  void context.navigator.pushNamed(FeedbackRouter.marlit, new FestivalArgs(banner.url, "活动"));
}

/**
 * The size goes to both the button and the picture, so the rounded clipping matches the image. In
 * the carousel's flex row, the zero shrink factor keeps slides at full width; otherwise they would
 * be squeezed together into the viewport.
 */
function Picture(props: { banner: BannerPic; width: number; height: number; holder: boolean }): ReactNode {
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label="活动"
      onClick={() => openBanner(context, props.banner)}
      style={{ width: props.width, height: props.height, padding: 0, border: "none", borderRadius: 20, overflow: "hidden", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      <CvnPic path={props.banner.picUrl} width={props.width} height={props.height} fit="cover" withHolder={props.holder} />
    </button>
  );
}

function Carousel(props: { banners: readonly BannerPic[]; width: number; height: number }): ReactNode {
  // Looping lets the last picture turn on to the first, and turning goes on after a user has
  // dragged the carousel.
  const [viewport] = useEmblaCarousel({ loop: true }, [Autoplay({ delay: activityTurnMs, stopOnInteraction: false })]);
  // Embla takes the ref as its viewport and moves the first child inside it, so the inner flex row
  // must remain the direct child.
  return (
    <div ref={viewport} data-testid="activity-carousel" style={{ width: props.width, overflow: "hidden", borderRadius: 20 }}>
      <div style={{ display: "flex" }}>
        {props.banners.map((banner) => (
          <Picture key={banner.id} banner={banner} width={props.width} height={props.height} holder={false} />
        ))}
      </div>
    </div>
  );
}

/** The day's activity banners; each opens its page. Closes itself when there are none. */
export function ActivityDialog(): ReactNode {
  const context = useBuildContext();
  // Null means no answer yet, while an empty list means there is nothing to show; mixing them up
  // would close the dialog while it is still loading.
  const [banners, setBanners] = useState<readonly BannerPic[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after closing is ignored.
    let live = true;
    void ThemeService.getBanner().then((list) => live && setBanners(list));
    return () => {
      live = false;
    };
  }, []);
  // Closing waits for an effect because it changes the navigator, which must not happen during
  // render.
  useEffect(() => {
    if (banners !== null && banners.length === 0) closeOwnRoute(context);
  }, [banners, context]);
  if (banners === null) return <Loading />;
  if (banners.length === 0) return null;
  // Both sides come from the screen's width, which fixes the ratio at 3 to 4: a width of 400 gives
  // about 324 by 432.
  const width = context.size.width * 0.81;
  const height = context.size.width * 1.08;
  const first = banners[0];
  // The full-size layer ignores pointers, so taps beside the pictures reach whatever lies behind
  // it. The picture box and the close button turn pointer events back on for themselves, and
  // anything else added here that should be tappable must do the same.
  return (
    <div data-testid="activity-dialog" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-end", paddingBottom: "12vh", pointerEvents: "none" }}>
      <div style={{ pointerEvents: "auto" }}>
        {banners.length === 1 && first ? <Picture banner={first} width={width} height={height} holder /> : <Carousel banners={banners} width={width} height={height} />}
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => closeOwnRoute(context)}
        style={{ pointerEvents: "auto", marginTop: 20, width: 44, height: 44, border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
      >
        <CloseMark size={36} />
      </button>
    </div>
  );
}
