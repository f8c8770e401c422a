// The report pages' frame: a header with the back arrow, the title, one
// action and the greeting strip, and the page's body below it.

import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { WButton } from "../../commons/widgets/w_button";
import { useRoute } from "../../toolkit/navigator";
import { BackArrowIcon } from "./report_icons";
import { SelfInformation } from "./self_information";
import "./report.css";
import { heroProps } from "../../toolkit/view_transition";

/**
 * The root and the body area are both positioned, so a body can fill its area with absolute
 * placement and scroll there, as the form and the history do. The header keeps 140 px: 24 of
 * padding, a 56 px row and a 50 px strip make 130, with 10 left over. minHeight 0 lets the body
 * area shrink below its content's height instead of pushing past the screen.
 */
export function ReportBasePage(props: { body: ReactNode; action: ReactNode }): ReactNode {
  const route = useRoute();
  // Closes the route this page was built in, not whatever route is on top. Without a route the tap
  // does nothing.
  const back = (): void => {
    route?.close();
  };
  return (
    <div data-testid="report-base-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#f3f6fb" }}>
      <header
        {...heroProps("appbar")}
        style={{
          flex: "none",
          height: 140,
          boxSizing: "border-box",
          paddingTop: 24,
          background: "linear-gradient(135deg, #2c7edf 0%, #4f9cf5 60%, #7db6f7 100%)",
          borderRadius: "0 0 22px 22px",
          boxShadow: "0 4px 16px rgba(44, 126, 223, 0.25)",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 10px" }}>
          <WButton onPressed={back} label="返回">
            <span style={{ display: "inline-flex", width: 40, height: 40, alignItems: "center", justifyContent: "center" }}>
              <BackArrowIcon />
            </span>
          </WButton>
          <span style={TextUtil.base.NotoSansSC.bold.sp(18).white.css}>健康信息填报</span>
          <span style={{ display: "inline-flex", width: 40, height: 40, alignItems: "center", justifyContent: "center" }}>{props.action}</span>
        </div>
        <div style={{ height: 50, display: "flex", alignItems: "center" }}>
          <SelfInformation />
        </div>
      </header>
      <div style={{ flex: 1, position: "relative", minHeight: 0 }}>{props.body}</div>
    </div>
  );
}
