// The profile's own pictures, drawn here as inline SVG.
import type { ReactNode } from "react";

/**
 * Draws six small pictures as SVG on a shared 24 by 24 grid that `size` scales to any square. The
 * first three are outlines stroked in `color`, each with its own default, while the three tile
 * pictures read just `size` and carry fixed fills. All are hidden from assistive technology, so
 * the button or tile around a picture has to supply the name.
 */
type IconProps = { size: number; color?: string };

/**
 * Stroke widths are in grid units and grow with the picture: at size 28 the 1.8 stroke is 2.1
 * pixels wide.
 */
export function MailIcon({ size, color = "#FFFFFF" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M3.5 7l8.5 6.2L20.5 7" strokeLinecap="round" />
    </svg>
  );
}

export function SettingIcon({ size, color = "#FFFFFF" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" />
      <path
        d="M12 2.8l1.6 2.3 2.7-.7.7 2.7 2.6 1-.9 2.6 1.9 2-1.9 2 .9 2.6-2.6 1-.7 2.7-2.7-.7L12 21.2l-1.6-2.3-2.7.7-.7-2.7-2.6-1 .9-2.6-1.9-2 1.9-2-.9-2.6 2.6-1 .7-2.7 2.7.7z"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The default is dark where the other two outlines default to white; the profile page passes no
 * color, so the default is what shows.
 */
export function EditIcon({ size, color = "#363C54" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

/** The three shortcut tiles' pictures: a speech bubble, a heart and a star, in the forum's blue. */
export function MessageTileIcon({ size }: IconProps): ReactNode {
  // The dots come after the bubble because SVG paints in document order; placed first, they would
  // be covered.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-9l-5 4v-4H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="#2C7EDF" />
      <circle cx="8" cy="11" r="1.4" fill="#FFFFFF" />
      <circle cx="12" cy="11" r="1.4" fill="#FFFFFF" />
      <circle cx="16" cy="11" r="1.4" fill="#FFFFFF" />
    </svg>
  );
}

export function LikeTileIcon({ size }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 21s-8.5-5.2-8.5-11.3A4.7 4.7 0 0 1 12 7a4.7 4.7 0 0 1 8.5 2.7C20.5 15.8 12 21 12 21z" fill="#FF6B8B" />
    </svg>
  );
}

export function FavouriteTileIcon({ size }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8z" fill="#F8BE19" />
    </svg>
  );
}
