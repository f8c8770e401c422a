// The grades page: the selected term's chart and figures, the curve of all
// terms and the term's courses, all read from the grade holder. Opening it
// refreshes the grades quietly; the app bar's button refreshes them visibly.
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { rebindReason, showVmuRebindDialog } from "../../auth/view/info/vmu_rebind_dialog";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { assetUrl } from "../../commons/util/asset_util";
import { TextUtil } from "../../commons/util/text_util";
import { useBuildContext, useNavigator } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { h, r, ScreenUtil, w } from "../../toolkit/screen_util";
import { GPANotifier } from "../model/gpa_notifier";
import { showClassesNeedVPNDialog } from "./classes_need_vpn_dialog";
import type { GPAColors } from "./gpa_color";
import { cssColor } from "./gpa_color";
import { CourseListWidget } from "./course_list_widget";
import { GPACurve } from "./gpa_curve";
import { TintedAsset } from "./gpa_icons";
import { GPAStatsWidget } from "./gpa_stats_widget";
import { RadarChartWidget } from "./radar_chart_widget";

/** "HELLO", and the forum nickname after a comma when there is one. */
export function greeting(nickname: string): string {
  return nickname === "" ? "HELLO" : `HELLO, ${nickname}`;
}

export function GPAppBar(props: { colors: GPAColors }): ReactNode {
  const { colors } = props;
  const navigator = useNavigator();
  const context = useBuildContext();
  const notifier = useWatch(GPANotifier);
  const refresh = (): void => {
    // A failure asks for the university account again, with the failure's own text when it has one.
    void notifier.refreshGPA({ hint: true, onFailure: (error) => void showVmuRebindDialog(context, rebindReason(error)) });
  };
  return (
    <header style={{ height: 56, flex: "none", display: "flex", alignItems: "center", background: cssColor(colors[0]) }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="gpa-back"
        onClick={() => navigator.pop()}
        style={{ width: w(40), height: "100%", boxSizing: "border-box", padding: `${h(8)}px ${w(8)}px ${h(8)}px 0`, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "flex-end", cursor: "pointer" }}
      >
        <TintedAsset url={assetUrl("assets/svg_pics/brell_butt_icons/back.svg")} width={r(18)} height={r(18)} color={0xffffffff} />
      </button>
      <h1 style={{ ...TextUtil.base.white.w900.sp(18).css, margin: 0, flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {greeting(CommonPreferences.brellNickname.value)}
      </h1>
      <button
        type="button"
        aria-label="刷新"
        data-testid="gpa-refresh"
        onClick={refresh}
        style={{ width: w(28), height: h(28), padding: 0, marginRight: w(18), border: "none", background: "transparent", cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <TintedAsset url={assetUrl("assets/svg_pics/brell_butt_icons/refreash.svg")} width={w(28)} height={h(28)} color={colors[1]} />
      </button>
    </header>
  );
}

// How far a value card can rise above the curve view: 60 over the highest point (20), less the 15 gap.
const cardRise = 25;

export function GPAPage(props: { colors: GPAColors }): ReactNode {
  const { colors } = props;
  const notifier = useWatch(GPANotifier);
  const context = useBuildContext();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Quiet: no toasts, and a failure leaves the cached grades on screen.
    void notifier.refreshGPA();
    showClassesNeedVPNDialog(context);
  }, [notifier, context]);

  const terms = notifier.curveData.length;
  const stripWidth = terms <= 4 ? ScreenUtil.screenWidth : w(800);
  return (
    <div data-testid="gpa-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: cssColor(colors[0]) }}>
      <GPAppBar colors={colors} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          background: `linear-gradient(to bottom, ${cssColor(colors[0])} 0%, ${cssColor(colors[2])} 80%)`,
        }}
      >
        <RadarChartWidget colors={colors} />
        <GPAStatsWidget colors={colors} />
        {/* The strip scrolls sideways and so clips: room above keeps a high point's card whole. */}
        <div className="cvn-gpa-scroll-x" data-testid="gpa-curve-strip" style={{ paddingTop: cardRise, marginTop: -cardRise }}>
          <GPACurve colors={colors} isPreview={false} availableWidth={stripWidth} />
        </div>
        <CourseListWidget colors={colors} />
      </main>
    </div>
  );
}
