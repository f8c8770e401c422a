// The frame every study-room page shares: the blue background, an app bar with the back button
// and the time-picker button, and the page's content inside its insets.
import { useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../../../commons/util/asset_util";
import { argb } from "../../../toolkit/color";
import { showModalBottomSheet, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { ScreenUtil, w } from "../../../toolkit/screen_util";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { useRetryWhenShown } from "../retry_when_shown";
import { TimePickerWidget } from "../time_picker/time_picker";
import { StudyRoomColors } from "../studyroom_colors";
import "../studyroom.css";
import { heroProps } from "../../../toolkit/view_transition";

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * The light blue and the white both stand at 50%, which makes a hard edge there instead of a fade.
 */
function background(whiteLowerHalf: boolean): string {
  const blue = argb(StudyRoomColors.blue);
  const light = argb(StudyRoomColors.lightBlue);
  return whiteLowerHalf ? `linear-gradient(to bottom, ${blue} 0%, ${light} 50%, #ffffff 50%, #ffffff 100%)` : `linear-gradient(to bottom, ${blue}, ${light})`;
}

/**
 * If no URL is found for the icon, the button keeps its size and its label and only the image is
 * left out. The image's `alt` is empty because `aria-label` already names the button.
 */
function BarButton(props: { label: string; icon: string; onPress: () => void }): ReactNode {
  const icon = assetUrl(props.icon);
  return (
    <button type="button" className="sty-press" aria-label={props.label} onClick={props.onPress} style={{ width: w(48), height: w(48), display: "flex", alignItems: "center", justifyContent: "center" }}>
      {icon ? <img src={icon} alt="" style={{ width: w(24), height: w(24) }} /> : null}
    </button>
  );
}

/**
 * Whether the page below is a study-room page too: its app bar then stands where this one does,
 * so this one is held in place while the page enters, as one bar shared by both.
 */
function sharesAppBar(context: BuildContext): boolean {
  // For the bottom route the index is -1, which reads as undefined, so the answer is false; the
  // same holds without a route or when the page below has no name. The test relies on the
  // "studyroom/" prefix of the route names, so a study-room route named otherwise would not count.
  const stack = context.navigator.stack;
  const below = context.route ? stack[stack.indexOf(context.route) - 1] : undefined;
  return below?.name?.startsWith("studyroom/") ?? false;
}

/**
 * Lays out three layers in document order: the background, the app bar, and the content on top.
 * The outermost element's ref goes to the retry hook together with the provider.
 */
export function StudyroomBasePage(props: { body: ReactNode; insets?: EdgeInsets; whiteLowerHalf?: boolean; testId?: string }): ReactNode {
  const context = useBuildContext();
  const page = useRef<HTMLDivElement>(null);
  useRetryWhenShown(page, useRead(StudyroomProvider));
  const insets = props.insets ?? {};
  // `top` equals the header's height, w(60), so the two must change together or the content will
  // overlap the bar or leave a gap. The insets are used as given, without scaling by `w`, and a
  // missing side counts as 0.
  const content: CSSProperties = {
    position: "absolute",
    top: w(60),
    left: 0,
    right: 0,
    bottom: 0,
    display: "flex",
    flexDirection: "column",
    paddingLeft: insets.left ?? 0,
    paddingRight: insets.right ?? 0,
    paddingTop: insets.top ?? 0,
    paddingBottom: insets.bottom ?? 0,
  };
  // Closes the route this page belongs to; outside a route the button does nothing.
  const back = (): void => {
    context.route?.close();
  };
  // The sheet's result is not awaited. Its route name carries the "studyroom/" prefix as well.
  const openPicker = (): void => {
    void showModalBottomSheet(context, () => <TimePickerWidget />, { settings: { name: "studyroom/time_picker" } });
  };
  return (
    <div ref={page} data-testid={props.testId} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div style={{ position: "absolute", left: 0, top: 0, width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight, background: background(props.whiteLowerHalf ?? false) }} />
      <header className={sharesAppBar(context) ? "sty-appbar-shared" : undefined} {...heroProps("appbar")} style={{ position: "absolute", left: 0, right: 0, top: 0, height: w(60), display: "flex", alignItems: "center", justifyContent: "space-between", padding: `0 ${w(6)}px` }}>
        <BarButton label="返回" icon="assets/images/studyroom_icons/pop.png" onPress={back} />
        <BarButton label="选择时间" icon="assets/images/studyroom_icons/schedule.png" onPress={openPicker} />
      </header>
      <div style={content}>{props.body}</div>
    </div>
  );
}
