// The pictures of the university-account pages, drawn here as SVG.
import type { ReactNode } from "react";

/** The university's office network: a building with a globe. */
export function VmuWorkPicture(props: { size: number }): ReactNode {
  // The shapes are laid out on a 64-unit square and scaled to size, which sets both width and
  // height, so at size 32 each unit is half a pixel. Later shapes paint over earlier ones: the
  // windows and door must stay after the building's path or they vanish behind it.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="32" fill="#E8F1FC" />
      <path d="M16 46V26l16-9 16 9v20z" fill="#2C7EDF" />
      <path d="M12 47h40" stroke="#1D5FAD" strokeWidth="3" strokeLinecap="round" />
      <rect x="22" y="30" width="5" height="6" rx="1" fill="#fff" />
      <rect x="29.5" y="30" width="5" height="6" rx="1" fill="#fff" />
      <rect x="37" y="30" width="5" height="6" rx="1" fill="#fff" />
      <rect x="28" y="39" width="8" height="7" rx="1" fill="#A6CFFF" />
    </svg>
  );
}

/** Two links of a chain. */
export function BindPicture(props: { size: number }): ReactNode {
  // The stroke settings on the svg element are inherited by the three paths. Without fill="none"
  // the two open arcs would be filled black, the SVG default.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 32 32" aria-hidden="true" fill="none" stroke="#A6ADB8" strokeWidth="2.5" strokeLinecap="round">
      <path d="M13 19l6-6" />
      <path d="M11 15l-3 3a4 4 0 0 0 6 6l3-3" />
      <path d="M21 17l3-3a4 4 0 0 0-6-6l-3 3" />
    </svg>
  );
}

/** The studio's round mark. */
export function OrvikRoundPicture(props: { size: number }): ReactNode {
  // The circle finds its gradient by id, and ids are looked up across the page, so another inline
  // SVG must not define orvik-round differently.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 64 64" aria-hidden="true">
      <defs>
        <linearGradient id="orvik-round" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2C7EDF" />
          <stop offset="1" stopColor="#A6CFFF" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="32" fill="url(#orvik-round)" />
      <circle cx="32" cy="32" r="14" fill="none" stroke="#fff" strokeWidth="6" />
      <circle cx="44" cy="20" r="5" fill="#fff" />
    </svg>
  );
}

/** A warning sign in a circle. */
export function VmuErrorPicture(props: { size: number }): ReactNode {
  // Drawn on a 32-unit square: at size 28 the scale is 0.875, so the radius of 15 comes out near
  // 13 pixels.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="15" fill="#FDECEC" />
      <path d="M16 8v10" stroke="#D9534F" strokeWidth="3" strokeLinecap="round" />
      <circle cx="16" cy="23" r="2" fill="#D9534F" />
    </svg>
  );
}
