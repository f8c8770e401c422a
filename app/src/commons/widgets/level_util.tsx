/*
 * Draws the level badge and the progress bar as plain elements with inline gradients. The badge
 * turns its level text into two colours by number, and both components take the gradient angle
 * from the proportions of their box.
 */
import type { ReactNode } from "react";
import { argb, cornerGradientAngle, withAlpha } from "../../toolkit/color";
import { h, w } from "../../toolkit/screen_util";
import type { TextStyle } from "../util/text_util";
import "./level_util.css";

const palette = [0xff5ec05b, 0xff5b96de, 0xff9f69ed, 0xffff87b2, 0xfff8be19, 0xff205b4e, 0xff4c4d71, 0xff361b6b, 0xff821439, 0xfff77511] as const;

/**
 * The % operator keeps the sign of its left side; this form stays within 0 to n - 1 for negative
 * input too, e.g. -3 with 10 gives 7.
 */
const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** The badge's two gradient colours for a level text. */
export function levelColors(level: string): [number, number] {
  const v = Number(level);
  // Text that is no finite number is treated like level 0 and gets the translucent black.
  if (!Number.isFinite(v) || v === 0) return [0x42000000, 0x42000000];
  if (v < 0) return [0xff550009, 0xff000000];
  const n = Math.trunc(v);
  // The tens pick the colour and wrap after ten: 57 takes index 5, and 100 takes index 0 again.
  const base = palette[mod(Math.floor(v / 10), 10)] ?? palette[0];
  // The last digit sets the alpha, from 175 up to 247, so it stays within a byte: 57 gives 175 +
  // 56 = 231.
  const first = withAlpha(base, 175 + 8 * mod(n, 10));
  // Below 50 both stops are equal and the badge looks flat.
  return v < 50 ? [first, first] : [first, withAlpha(base, 190)];
}

/** The forum level badge "LV" with the level. */
export function LevelUtil(props: { level: string; style: TextStyle; width: number; height: number }): ReactNode {
  const [first, second] = levelColors(props.level);
  // Width and height scale separately, so the angle must come from the scaled values.
  const width = w(props.width);
  const height = h(props.height);
  return (
    <span
      className="cvn-level"
      style={{
        width,
        height,
        background: `linear-gradient(${cornerGradientAngle(width, height)}, ${argb(first)} 50%, ${argb(second)} 80%)`,
        ...props.style.css,
      }}
    >
      LV{props.level}
    </span>
  );
}

/** The thin bar towards the next level; blue up to the fraction, white after it. */
export function LevelProgress(props: { value: number }): ReactNode {
  // Clamped, so 1.3 fills the bar and -0.2 leaves it white. Both stops share this position, which
  // gives a hard edge instead of a blend.
  const at = `${Math.min(1, Math.max(0, props.value)) * 100}%`;
  return (
    <div
      className="cvn-level-progress"
      role="progressbar"
      aria-label="升级进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(1, Math.max(0, props.value)) * 100)}
      style={{
        width: w(100),
        height: w(4),
        borderRadius: 5,
        border: `0.8px solid ${argb(0xffeaeaea)}`,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.05)",
        background: `linear-gradient(${cornerGradientAngle(100, 4)}, ${argb(0xff2c7edf)} ${at}, #ffffff ${at})`,
        boxSizing: "border-box",
      }}
    />
  );
}
