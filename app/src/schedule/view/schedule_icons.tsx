// The timetable's pictures and icons, drawn here as SVG at the size asked for.
import type { ReactNode } from "react";

/**
 * size is both the width and the height, in pixels. Without a color, each icon falls back on a
 * default of its own, and some use fixed colours and ignore it.
 */
interface IconProps {
  size: number;
  color?: string;
}

/**
 * Shared frame of the line icons. Paths are drawn on a 24 by 24 grid, and width is the line
 * thickness on that grid, not the picture's width: 2.2 at size 12 shows as 1.1 pixels. The picture
 * is hidden from screen readers, so a button holding just an icon needs its own aria-label, as the
 * delete button of a time frame has.
 */
function Stroke(props: IconProps & { children: ReactNode; width?: number }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? "#FFFFFF"}
      strokeWidth={props.width ?? 2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: "block", flexShrink: 0 }}
    >
      {props.children}
    </svg>
  );
}

/**
 * width stands after the spread, so this icon's own thickness wins over anything in p.
 */
export const BackIcon = (p: IconProps) => (
  <Stroke {...p} width={2.6}>
    <path d="M15 4l-8 8 8 8" />
  </Stroke>
);

/**
 * The arc's large-arc flag takes the long way round from (20, 12) to (17.4, 6.1), leaving the gap
 * where the arrow corner sits. With that flag at 0 only the short piece would be drawn.
 */
export const RefreshIcon = (p: IconProps) => (
  <Stroke {...p}>
    <path d="M20 12a8 8 0 1 1-2.6-5.9" />
    <path d="M20 4v5h-5" />
  </Stroke>
);

/**
 * The dots look solid although nothing is filled: the line reaches 1.1 to each side of a radius of
 * 0.8, which closes the middle and makes a dot of radius 1.9.
 */
export const ListIcon = (p: IconProps) => (
  <Stroke {...p}>
    <path d="M9 6h11M9 12h11M9 18h11" />
    <circle cx="4.5" cy="6" r="0.8" />
    <circle cx="4.5" cy="12" r="0.8" />
    <circle cx="4.5" cy="18" r="0.8" />
  </Stroke>
);

export const AddIcon = (p: IconProps) => (
  <Stroke {...p} width={2.4}>
    <path d="M12 4v16M4 12h16" />
  </Stroke>
);

export const UpIcon = (p: IconProps) => (
  <Stroke {...p}>
    <path d="M6 15l6-6 6 6" />
  </Stroke>
);

export const DownIcon = (p: IconProps) => (
  <Stroke {...p}>
    <path d="M6 9l6 6 6-6" />
  </Stroke>
);

/**
 * The thinner line keeps the hole in the pin open: 2.3 less half of 1.8 leaves a radius of 1.4.
 */
export const LocationPinIcon = (p: IconProps) => (
  <Stroke {...p} width={1.8}>
    <path d="M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </Stroke>
);

export const ArrowBackIcon = (p: IconProps) => (
  <Stroke {...p} width={2.2}>
    <path d="M20 12H5M11 5l-7 7 7 7" />
  </Stroke>
);

/**
 * The two halves mirror each other through the centre, (x, y) against (24 - x, 24 - y), so a
 * change to one arrow needs the same change in the other.
 */
export const AutorenewIcon = (p: IconProps) => (
  <Stroke {...p} width={2.2}>
    <path d="M4 12a8 8 0 0 1 13.7-5.6L20 8.5" />
    <path d="M20 4v4.5h-4.5" />
    <path d="M20 12a8 8 0 0 1-13.7 5.6L4 15.5" />
    <path d="M4 20v-4.5h4.5" />
  </Stroke>
);

export const CardEditIcon = (p: IconProps) => (
  <Stroke {...p} width={2}>
    <path d="M4 20h4l10.5-10.5a2.1 2.1 0 0 0-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </Stroke>
);

export const DustBinIcon = (p: IconProps) => (
  <Stroke {...p} width={2}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </Stroke>
);

/** The ring at the end of a today's-course row. */
export function CircleIcon(p: IconProps): ReactNode {
  // Drawn on a 50 by 50 grid. The ring of radius 19 and thickness 5 covers 16.5 to 21.5, which
  // leaves a gap around the dot of radius 8. The colours are fixed and p.color is not used.
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 50 50" aria-hidden="true" style={{ display: "block" }}>
      <circle cx="25" cy="25" r="19" fill="none" stroke="rgba(255,255,255,0.55)" strokeWidth="5" />
      <circle cx="25" cy="25" r="8" fill="rgba(255,255,255,0.85)" />
    </svg>
  );
}

/** A notice sign, for the confirmation dialogs. */
export function NotifyIcon(p: IconProps): ReactNode {
  // The colours are fixed here too, so a color passed in has no effect.
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 30 30" aria-hidden="true" style={{ display: "block" }}>
      <circle cx="15" cy="15" r="14" fill="#2C7EDF" />
      <path d="M15 8v9" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
      <circle cx="15" cy="22" r="1.8" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * color paints the disc and the plus stays white, unlike in AddIcon, where color paints the lines.
 */
export function PlusCircleIcon(p: IconProps): ReactNode {
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block", flexShrink: 0 }}>
      <circle cx="12" cy="12" r="10" fill={p.color ?? "#2C7EDF"} />
      <path d="M12 7v10M7 12h10" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The cross is always white, so a white disc makes the whole icon vanish on a white card.
 * TimeFrameWidget uses this to hide the delete icon while keeping its space in the row.
 */
export function CancelCircleIcon(p: IconProps): ReactNode {
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block", flexShrink: 0 }}>
      <circle cx="12" cy="12" r="10" fill={p.color ?? "#2C7EDF"} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export const CheckIcon = (p: IconProps) => (
  <Stroke {...p} width={2.8}>
    <path d="M4 12.5l5 5L20 6.5" />
  </Stroke>
);

/** The campus mark drawn faintly over a course card. */
export function DunmoreMark(props: { width: number; height: number }): ReactNode {
  // "slice" scales the drawing until it covers the box and crops the rest, and xMax keeps the
  // right edge. A box of 100 by 300 gives a scale of 1 and loses the left 100 units. The mark lies
  // over its nearest positioned ancestor, and pointerEvents "none" lets taps through to what is
  // beneath.
  return (
    <svg width={props.width} height={props.height} viewBox="0 0 200 300" preserveAspectRatio="xMaxYMid slice" aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <g fill="none" stroke="rgba(255,255,255,0.16)" strokeWidth="6">
        <circle cx="170" cy="230" r="70" />
        <path d="M110 230h120M170 160v140" />
        <path d="M120 70l50-30 50 30v50h-100z" />
        <path d="M150 120V90h40v30" />
      </g>
    </svg>
  );
}

/** The timetable's full-screen background. */
export const homeBackground = "linear-gradient(170deg, #0F2140 0%, #142B50 45%, #1C3762 100%)";
/** The custom-course list's background. */
export const customCoursesBackground = "linear-gradient(180deg, #DCE9FA 0%, #F4F7FC 45%, #FFFFFF 100%)";
/** The new-course sheet's background. */
export const sheetBackground = "linear-gradient(180deg, #E6EFFB 0%, #F6F8FB 35%, #F6F7F9 100%)";
