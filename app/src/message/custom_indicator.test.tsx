import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CustomIndicator, indicatorRectFor } from "./custom_indicator";

afterEach(cleanup);

const blue = { color: "#2c7edf", width: 2 };
const tab = { left: 100, top: 0, width: 60, height: 46 };

describe("CustomIndicator", () => {
  it.each([
    ["centred: 32 long under the middle, ending at the bottom", {}, { left: 114, top: 44, width: 32, height: 2 }],
    ["left-aligned: 30 long from the left edge, 4 higher", { alignLeft: true }, { left: 100, top: 40, width: 30, height: 2 }],
    ["insets come off the tab first", { insets: { left: 10, top: 0, right: 0, bottom: 10 } }, { left: 119, top: 34, width: 32, height: 2 }],
  ])("%s", (_name, style, band) => {
    expect(indicatorRectFor(tab, { borderSide: blue, ...style })).toEqual(band);
  });

  it("draws a line with round ends over its band, and nothing before the tab is measured", () => {
    const { rerender } = render(<CustomIndicator tab={null} borderSide={{ color: "#FFBC6B", width: 4 }} alignLeft />);
    expect(screen.queryByTestId("tab-indicator")).toBeNull();
    rerender(<CustomIndicator tab={tab} borderSide={{ color: "#FFBC6B", width: 4 }} alignLeft />);
    const line = screen.getByTestId("tab-indicator");
    expect(line.style.width).toBe("30px");
    expect(line.style.height).toBe("4px");
    expect(line.style.borderRadius).toBe("2px");
    expect(line.style.transform).toBe("translate(100px, 38px)");
  });
});
