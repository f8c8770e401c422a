// The home card's totals over all terms; a tap on one shows it on the curve.
import type { ReactNode } from "react";
import { useWatch } from "../../toolkit/provider";
import { GPANotifier } from "../model/gpa_notifier";
import { doubleText } from "./gpa_text";
import { GPAIntro as IntroStyles } from "./gpa_intro_styles";
import { InkTap } from "./ink_tap";

/**
 * Figures are paired with these columns by position, so the order here must stay that of the
 * values array in the component. The type is what the holder receives on a tap.
 */
const columns = [
  { label: "Total Weighted", type: 0 },
  { label: "Total GPA", type: 1 },
  { label: "Credits Earned", type: 2 },
] as const;

export function GPAIntro(): ReactNode {
  const notifier = useWatch(GPANotifier);
  const total = notifier.total;
  // Without a total each column still gets one character, together reading "不知道" (don't know).
  // With one, 86.5, 3.62 and 120 print as "86.5", "3.62" and "120.0".
  const values = total ? [total.weighted, total.gpa, total.credits].map(doubleText) : ["不", "知", "道"];
  // InkTap stops the click's propagation, so choosing a total does not also trigger a click
  // handler on a surrounding card.
  return (
    <div data-testid="gpa-intro" style={{ display: "flex", justifyContent: "space-evenly" }}>
      {columns.map((column, i) => (
        <InkTap key={column.label} radius={45} splash="rgba(44, 126, 223, 0.12)" onTap={() => (notifier.type = column.type)}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <span style={IntroStyles.textStyle.css}>{column.label}</span>
            <span style={{ ...IntroStyles.numStyle.css, marginTop: 8 }}>{values[i]}</span>
          </div>
        </InkTap>
      ))}
    </div>
  );
}
