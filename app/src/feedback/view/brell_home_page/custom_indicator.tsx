// The tab indicator: a short rounded line under the selected tab that slides between tabs.
import type { ReactNode } from "react";

export interface CustomIndicatorProps {
  /** Left edge and width of the selected tab, in pixels of the tab row. */
  left: number;
  width: number;
  /** The line's length; centred under the tab unless `alignLeft`. */
  lineWidth?: number;
  alignLeft?: boolean;
  color?: string;
  thickness?: number;
  bottom?: number;
}

export function CustomIndicator({ left, width, lineWidth = 20, alignLeft = false, color = "#2c7edf", thickness = 2, bottom = 2 }: CustomIndicatorProps): ReactNode {
  const x = alignLeft ? left : left + (width - lineWidth) / 2;
  return (
    <span
      className="cvn-tab-indicator"
      aria-hidden="true"
      style={{ width: lineWidth, height: thickness, bottom, background: color, borderRadius: thickness, transform: `translateX(${x}px)` }}
    />
  );
}
