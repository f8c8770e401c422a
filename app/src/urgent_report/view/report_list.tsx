// The history: asked anew at each showing, newest first. A failed request
// leaves the area empty; an empty history says so.

import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { assetUrl } from "../../commons/util/asset_util";
import { TextUtil } from "../../commons/util/text_util";
import { reportUncaught } from "../../toolkit/zone";
import { locationStateName, locationStateOf } from "../model/report_records";
import type { ReportItem } from "../model/report_records";
import { monthDay } from "../model/report_time";
import { ReportService } from "../network/report_service";

function Badge(props: { text: string; color: string }): ReactNode {
  return (
    <span style={{ borderRadius: 6, padding: "3px 8px", background: props.color, ...TextUtil.base.NotoSansSC.medium.sp(12).white.css }}>{props.text}</span>
  );
}

/**
 * Text beyond `lines`, or beyond one line when it is not given, is cut with an ellipsis. The clamp
 * works only with the -webkit-box display, the vertical orientation and the hidden overflow
 * together.
 */
function Line(props: { icon?: string; children: ReactNode; lines?: number }): ReactNode {
  const icon = props.icon ? assetUrl(props.icon) : null;
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 6 }}>
      {icon ? <img src={icon} alt="" width={18} height={18} style={{ flex: "none", marginTop: 1 }} /> : null}
      <span
        style={{
          ...TextUtil.base.NotoSansSC.normal.sp(14).black2A.css,
          display: "-webkit-box",
          WebkitLineClamp: props.lines ?? 1,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {props.children}
      </span>
    </div>
  );
}

/**
 * The watermark is written first and the two columns after it are positioned, so they paint over
 * it. A null temperature shows a dash and a null address an empty line. A badge appears only when
 * its URL is neither null nor empty.
 */
export function _ReportListItem(props: { item: ReportItem }): ReactNode {
  const { item } = props;
  // Can be null, in which case the state's line stays blank.
  const state = locationStateOf(item.curStatus);
  return (
    <div
      className="cvn-report-card"
      data-testid="report-history-item"
      style={{ height: 150, flex: "none", position: "relative", overflow: "hidden", display: "flex", alignItems: "center", padding: "14px 16px" }}
    >
      <span
        aria-hidden="true"
        data-testid="report-watermark"
        style={{ position: "absolute", right: 12, bottom: -14, ...TextUtil.base.Swis.bold.sp(64).customColor(0xffe8f0fb).css, letterSpacing: 2 }}
      >
        {monthDay(item.uploadAt)}
      </span>
      <div style={{ position: "relative", flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 10 }}>
        <Line icon="assets/images/account/thermometer.png">{item.temperature === null ? "—" : `${item.temperature}℃`}</Line>
        <Line icon="assets/images/account/direction2.png" lines={2}>
          {item.address ?? ""}
        </Line>
        <span style={TextUtil.base.NotoSansSC.medium.sp(14).blue2C.css}>{state === null ? "" : locationStateName(state)}</span>
      </div>
      <div style={{ position: "relative", display: "flex", flexDirection: "column", gap: 8, alignSelf: "flex-start", marginLeft: 10 }}>
        {item.healthCodeUrl ? <Badge text="健康码" color="#2e7d32" /> : null}
        {item.travelCodeUrl ? <Badge text="行程码" color="#00796b" /> : null}
      </div>
    </div>
  );
}

/**
 * items stays null both while the request runs and after it fails, and an empty array means the
 * service answered with no records. The two must stay apart, because only the second shows the
 * hint.
 */
export function ReportList(): ReactNode {
  const [items, setItems] = useState<readonly ReportItem[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the view has gone is dropped. A failure
    // is reported either way.
    let live = true;
    ReportService.getReportHistoryList().then(
      (list) => live && setItems(list),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (items === null) return <div data-testid="report-history" style={{ position: "absolute", inset: 0 }} />;
  if (items.length === 0) {
    return (
      <div data-testid="report-history" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", padding: 24 }}>
        <span style={{ ...TextUtil.base.NotoSansSC.normal.sp(15).greyA6.css, textAlign: "center" }}>当前无填报记录，请新建填报记录</span>
      </div>
    );
  }
  // Copied before reversing, because reverse works in place and would change the array held in
  // state. The index in the key keeps records apart when they share an upload time or have none.
  return (
    <div data-testid="report-history" style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "16px 16px 24px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 14 }}>
      {[...items].reverse().map((item, i) => (
        <_ReportListItem key={`${item.uploadAt ?? ""}-${i}`} item={item} />
      ))}
    </div>
  );
}
