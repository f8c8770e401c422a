// The search views' own pictures, drawn here as inline SVG.
import type { ReactNode } from "react";

/**
 * size sets both width and height; the drawings use a 24 by 24 grid and scale with it. The
 * pictures are aria-hidden, so a button showing one without text needs its own label.
 */
type IconProps = { size: number; color?: string };

/**
 * Two slanted strokes crossed by two level ones, shifted by one unit to follow the slant.
 */
export function HashtagIcon({ size, color = "#6C6C6C" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
      <path d="M9.5 3L7.5 21M16.5 3l-2 18M4 8.5h17M3 15.5h17" />
    </svg>
  );
}

/**
 * The second path starts at the outline's notch, x = 21 - 8.5 - 2.2 = 10.3, and draws the fold up
 * to the tip; move both together.
 */
export function SendIcon({ size, color = "#6C6C6C" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 11.5L21 3l-8.5 18-2.2-7.3z" />
      <path d="M10.3 13.7L21 3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The handle starts at 15.5, where the thick ring stroke still covers it, so no gap shows.
 */
export function SearchIcon({ size, color = "#6C6C6C" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </svg>
  );
}

/**
 * Its default colour is darker than the other grey icons; the history chips pass a lighter one.
 */
export function ClearIcon({ size, color = "#363C54" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function DeleteIcon({ size, color = "#6C6C6C" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </svg>
  );
}

/**
 * The arrow runs from (15,4) to (7,12) and back to (15,20), symmetric about the middle line.
 */
export function BackIcon({ size, color = "#252525" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 4l-8 8 8 8" />
    </svg>
  );
}
