/*
 * Shows sample lines in two font families at several weights and styles, below a button that
 * starts the font loading, so the rendering can be compared by eye.
 */
import type { ReactNode } from "react";
import { CvbFontLoader } from "../font/font_loader";

/**
 * 900 is listed twice, so the React key adds the index: "900-8" and "900-9" stay distinct.
 */
const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900, 900];
/**
 * The const assertion keeps each pair a tuple with a literal style, which fontStyle accepts;
 * weight and style together are already unique as a key.
 */
const latin = [
  [500, "normal"],
  [500, "italic"],
  [900, "normal"],
  [900, "italic"],
] as const;

export function FontTestPage(): ReactNode {
  return (
    <div data-testid="font-test-page" style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", flexDirection: "column", justifyContent: "space-evenly", alignItems: "flex-start", padding: "0 24px" }}>
      <button type="button" onClick={() => CvbFontLoader.initFonts()} style={{ border: "none", background: "transparent", color: "#2C7EDF", fontSize: 15, padding: 0 }}>
        点击下载字体
      </button>
      {weights.map((weight, i) => (
        <span key={`${weight}-${i}`} style={{ fontFamily: "PingFangSC", fontWeight: weight, fontSize: 16 }}>{`个人信息更改w${weight}`}</span>
      ))}
      {latin.map(([weight, style]) => (
        <span key={`${weight}-${style}`} style={{ fontFamily: "NotoSansSC", fontWeight: weight, fontStyle: style, fontSize: 16 }}>{`ABCDEFGabcdefg-w${weight}-${style}`}</span>
      ))}
    </div>
  );
}
