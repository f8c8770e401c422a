// The home tab's own pictures, drawn here: the card icons, the check notice and the close mark.
import type { ReactNode } from "react";

/**
 * One number serves as both width and height, in CSS pixels, so the pictures are square.
 */
type IconProps = { size: number };

/**
 * Children draw in viewBox units and are scaled to the size: at size 36 the default 24-unit box
 * scales by 1.5, turning a 1.6 stroke into 2.4 pixels. The picture is hidden from assistive
 * technology, so a button holding one needs its own label.
 */
function Svg(props: { size: number; children: ReactNode; viewBox?: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox={props.viewBox ?? "0 0 24 24"} aria-hidden="true" focusable="false">
      {props.children}
    </svg>
  );
}

/** A day page with two lines of courses. */
export function DailyIcon({ size }: IconProps): ReactNode {
  // Later shapes paint over earlier ones, so the dark header must follow the page and the white
  // lines come last. The two binding tabs start at 2.5, two units above the page's top edge.
  return (
    <Svg size={size}>
      <rect x="3" y="4.5" width="18" height="16" rx="3" fill="#2C7EDF" />
      <rect x="3" y="4.5" width="18" height="5" rx="2.5" fill="#1B5FB3" />
      <rect x="7" y="2.5" width="2" height="4" rx="1" fill="#1B5FB3" />
      <rect x="15" y="2.5" width="2" height="4" rx="1" fill="#1B5FB3" />
      <rect x="6.5" y="12" width="11" height="2" rx="1" fill="#ffffff" />
      <rect x="6.5" y="16" width="7" height="2" rx="1" fill="#ffffff" />
    </Svg>
  );
}

/** An open book. */
export function WikiIcon({ size }: IconProps): ReactNode {
  // Both halves meet along x = 12 from 6.5 down to 20, and the white stroke drawn last covers that
  // seam.
  return (
    <Svg size={size}>
      <path d="M12 6.5C9.5 4.8 6.5 4.5 3 5v13.5c3.5-.5 6.5-.2 9 1.5V6.5z" fill="#2C7EDF" />
      <path d="M12 6.5c2.5-1.7 5.5-2 9-1.5v13.5c-3.5-.5-6.5-.2-9 1.5V6.5z" fill="#6FA8EE" />
      <path d="M12 6.5V20" stroke="#ffffff" strokeWidth="1" />
    </Svg>
  );
}

/** A rising line with its points. */
export function TimelineIcon({ size }: IconProps): ReactNode {
  // The path steps are relative: from 3,17 it runs to 8,12, then 12,15, then 19,7. The circle
  // centres repeat those three points, so a change to the line needs the same change there.
  return (
    <Svg size={size}>
      <path d="M3 17l5-5 4 3 7-8" fill="none" stroke="#2C7EDF" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="8" cy="12" r="1.8" fill="#2C7EDF" />
      <circle cx="12" cy="15" r="1.8" fill="#2C7EDF" />
      <circle cx="19" cy="7" r="1.8" fill="#2C7EDF" />
    </Svg>
  );
}

/** A building with windows. */
export function DomainIcon({ size }: IconProps): ReactNode {
  // The listed numbers are the top edges of the windows and double as keys, so they must stay
  // distinct within a list. Windows sit centred on their walls, around x = 7 and x = 16.
  return (
    <Svg size={size}>
      <path d="M3 21V5l8-2v18H3z" fill="#2C7EDF" />
      <path d="M11 21V8l10 2v11H11z" fill="#6FA8EE" />
      {[7, 11, 15].map((y) => (
        <rect key={y} x="5.5" y={y} width="3" height="2" fill="#ffffff" />
      ))}
      {[12, 16].map((y) => (
        <rect key={y} x="14" y={y} width="4" height="2" fill="#ffffff" />
      ))}
    </Svg>
  );
}

/** A sign with an exclamation mark. */
export function ReportIcon({ size }: IconProps): ReactNode {
  // The outline is an octagon from 3 to 21 with its corners cut by 5 units. The bar ends at 14 and
  // the dot begins at 15.6, which leaves the gap of the mark.
  return (
    <Svg size={size}>
      <path d="M8 3h8l5 5v8l-5 5H8l-5-5V8z" fill="#2C7EDF" />
      <rect x="11" y="7" width="2" height="7" rx="1" fill="#ffffff" />
      <circle cx="12" cy="16.8" r="1.2" fill="#ffffff" />
    </Svg>
  );
}

/** A test tube beside a bell: the campus check notice. */
export function NotifyPicture({ size }: IconProps): ReactNode {
  // Coordinates here use a 72-unit box, so size 72 draws them one to one. The darker orange shape
  // covers the lower 10 of the tube's 22 units and must be painted after it.
  return (
    <Svg size={size} viewBox="0 0 72 72">
      <circle cx="36" cy="36" r="34" fill="#EAF3FF" />
      <path d="M36 16c-8 0-13 6-13 14v10l-5 6h36l-5-6V30c0-8-5-14-13-14z" fill="#2C7EDF" />
      <circle cx="36" cy="52" r="5" fill="#1B5FB3" />
      <rect x="47" y="18" width="7" height="22" rx="3.5" fill="#FFBC6B" />
      <rect x="47" y="30" width="7" height="10" rx="3.5" fill="#F08A2C" />
    </Svg>
  );
}

/** A ring with a cross, white at 70 %. */
export function CloseMark({ size }: IconProps): ReactNode {
  // Ring and cross inherit stroke and opacity from the group. With no fill and white lines, the
  // mark needs a darker ground behind it to be seen.
  return (
    <Svg size={size}>
      <g opacity="0.7" stroke="#ffffff" strokeWidth="1.6" fill="none" strokeLinecap="round">
        <circle cx="12" cy="12" r="10" />
        <path d="M8 8l8 8M16 8l-8 8" />
      </g>
    </Svg>
  );
}
