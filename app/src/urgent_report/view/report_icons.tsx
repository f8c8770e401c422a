// The report pages' small icons, drawn here.

import type { ReactNode } from "react";

/**
 * size sets width and height alike, and the 24-unit viewBox scales the strokes with it: at size 16
 * a stroke of 2.4 is drawn 1.6 px wide.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Hidden from assistive technology like the other icons, so the button around it must carry the
 * label.
 */
export function BackArrowIcon({ size = 24, color = "#ffffff" }: IconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The dots and bars inherit their fill from the group, so color is set in one place.
 */
export function ListIcon({ size = 24, color = "#ffffff" }: IconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill={color}>
        <circle cx="5" cy="6.5" r="1.6" />
        <circle cx="5" cy="12" r="1.6" />
        <circle cx="5" cy="17.5" r="1.6" />
        <rect x="9" y="5.5" width="11" height="2" rx="1" />
        <rect x="9" y="11" width="11" height="2" rx="1" />
        <rect x="9" y="16.5" width="11" height="2" rx="1" />
      </g>
    </svg>
  );
}

export function AddIcon({ size = 24, color = "#ffffff" }: IconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The inner circle runs in the opposite direction to the outline, so the default fill rule leaves
 * it as a hole. Reversing one of them would fill the pin solid.
 */
export function PlaceIcon({ size = 24, color = "#2c7edf" }: IconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z" fill={color} />
    </svg>
  );
}

export function ChevronRightIcon({ size = 16, color = "#2c7edf" }: IconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
