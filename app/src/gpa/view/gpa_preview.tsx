// The home page's grade card: the totals over all terms and a small curve of
// the terms, or the empty picture. Taps that no total or the curve takes open
// the grades page.
import type { ReactNode } from "react";
import { assetUrl } from "../../commons/util/asset_util";
import { useNavigator } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { h, w } from "../../toolkit/screen_util";
import { GPARouter } from "../gpa_router";
import { GPANotifier } from "../model/gpa_notifier";
import { GPAColor } from "./gpa_color";
import { GPACurve } from "./gpa_curve";
import { GPAIntro } from "./gpa_intro";

export function GPAPreview(): ReactNode {
  const notifier = useWatch(GPANotifier);
  const navigator = useNavigator();
  const open = (): void => {
    void navigator.pushNamed(GPARouter.gpa);
  };
  if (notifier.hideGPA) return <div />;
  if (notifier.gpaStats.length === 0) {
    const picture = assetUrl("assets/images/schedule_empty.png");
    return (
      <div data-testid="gpa-preview-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {/* The picture is drawn at twice its shown size, for sharp screens. */}
        {picture ? <img src={picture} alt="暂无成绩" onClick={open} style={{ width: w(220), height: "auto", cursor: "pointer" }} /> : null}
      </div>
    );
  }
  return (
    // Not a button itself: it holds the totals' own buttons; the home tab's GPA card opens the same page by keyboard.
    <div
      role="group"
      aria-label="GPA"
      data-testid="gpa-preview"
      onClick={open}
      style={{ padding: 8, background: "#ffffff", borderRadius: 4, boxShadow: "0 1px 5px rgba(0, 0, 0, 0.14)", cursor: "pointer" }}
    >
      <div style={{ height: h(45) }} />
      <GPAIntro />
      <GPACurve colors={GPAColor.blue} isPreview />
    </div>
  );
}
