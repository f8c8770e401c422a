// The grade views' icons, drawn here as outlines in one colour.
import type { ReactNode } from "react";
import { cssColor } from "./gpa_color";

/**
 * One number sets both sides, so an icon is square. The drawings keep a fixed 24 by 24 viewBox, so
 * their line widths scale along with it: at size 48 a stroke of 1.7 comes out 3.4 pixels wide.
 */
interface IconProps {
  size: number;
  color: number;
}

/** A clipboard with a check mark: a graded course. */
export function ClipboardCheckIcon(props: IconProps): ReactNode {
  // SVG attributes take CSS colour text, not a number. The same text strokes the board and the
  // check mark and fills the clip at the top.
  const stroke = cssColor(props.color);
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path d="M8.5 4.5H6.8A1.8 1.8 0 0 0 5 6.3v13.4a1.8 1.8 0 0 0 1.8 1.8h10.4a1.8 1.8 0 0 0 1.8-1.8V6.3a1.8 1.8 0 0 0-1.8-1.8h-1.7" fill="none" stroke={stroke} strokeWidth="1.7" strokeLinecap="round" />
      <rect x="8.5" y="2.6" width="7" height="3.8" rx="1.3" fill={stroke} />
      <path d="m8.6 13.6 2.4 2.4 4.6-4.8" fill="none" stroke={stroke} strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A bar chart on a sheet: the chart's placeholder. */
export function ReportIcon(props: IconProps): ReactNode {
  // The three bars stand on one base line, y 17 (11 + 6, 7 + 10, 13 + 4), so a bar's height and
  // its y must change together.
  const stroke = cssColor(props.color);
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2" fill="none" stroke={stroke} strokeWidth="1.4" />
      <rect x="7" y="11" width="2" height="6" rx="0.5" fill={stroke} />
      <rect x="11" y="7" width="2" height="10" rx="0.5" fill={stroke} />
      <rect x="15" y="13" width="2" height="4" rx="0.5" fill={stroke} />
    </svg>
  );
}

/** An outlined bell: a notice. */
export function BellOutlineIcon(props: IconProps): ReactNode {
  // The body is a closed path and the clapper a separate open arc. Both keep fill "none", or the
  // shapes would be filled instead of outlined.
  const stroke = cssColor(props.color);
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path
        d="M12 3.2a5.6 5.6 0 0 0-5.6 5.6v4.1L4.6 16.2v1h14.8v-1l-1.8-3.3V8.8A5.6 5.6 0 0 0 12 3.2Z"
        fill="none"
        stroke={stroke}
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
      <path d="M9.8 19.6a2.3 2.3 0 0 0 4.4 0" fill="none" stroke={stroke} strokeWidth="1.7" strokeLinecap="round" />
    </svg>
  );
}

/** An asset picture drawn in one colour (its shape taken as a mask). */
export function TintedAsset(props: { url: string | null; width: number; height: number; color: number; label?: string }): ReactNode {
  // Without a picture nothing is rendered, so no gap of the given width and height is kept either.
  if (props.url === null) return null;
  // The picture only decides where the span's background shows, so its own colours don't matter.
  // "contain" fits it whole into the box and keeps its proportions.
  const mask = `url("${props.url}") center / contain no-repeat`;
  return (
    <span
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      style={{ display: "inline-block", flex: "none", width: props.width, height: props.height, background: cssColor(props.color), mask, WebkitMask: mask }}
    />
  );
}
