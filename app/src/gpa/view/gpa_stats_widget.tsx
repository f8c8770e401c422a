// The selected term's three figures; a tap on one shows it on the curve.
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { useWatch } from "../../toolkit/provider";
import { GPANotifier } from "../model/gpa_notifier";
import type { GPAColors } from "./gpa_color";
import { doubleText } from "./gpa_text";
import { InkTap } from "./ink_tap";

/**
 * The order must match that of the holder's statsData, as values are looked up by column index.
 * The extra is a right margin in pixels, which shifts the spacing after the middle figure.
 */
const columns = [
  { label: "Weighted", type: 0, extra: 0 },
  { label: "GPA", type: 1, extra: 5 },
  { label: "Credits", type: 2, extra: 0 },
] as const;

/**
 * A tap only sets the holder's type; the figures shown here come from statsData.
 */
export function GPAStatsWidget(props: { colors: GPAColors }): ReactNode {
  const notifier = useWatch(GPANotifier);
  const stats = notifier.statsData;
  // An empty list is the sign for no grades. Otherwise [88.57, 3.7, 20] gives "88.57", "3.7" and
  // "20.0", one per column.
  const values = stats.length > 0 ? stats.map(doubleText) : ["不", "知", "道"];
  // Captions take the palette's third colour and figures its second, so both change with the
  // colours passed in.
  const labelStyle = TextUtil.base.Swis.bold.sp(13).customColor(props.colors[2]).css;
  const valueStyle = TextUtil.base.Swis.bold.sp(24).customColor(props.colors[1]).css;
  return (
    <div data-testid="gpa-stats" style={{ display: "flex", justifyContent: "space-evenly", padding: 30 }}>
      {columns.map((column, i) => (
        <InkTap key={column.label} radius={45} onTap={() => (notifier.type = column.type)} style={{ marginRight: column.extra }}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <span style={labelStyle}>{column.label}</span>
            <span style={{ ...valueStyle, marginTop: 8 }}>{values[i]}</span>
          </div>
        </InkTap>
      ))}
    </div>
  );
}
