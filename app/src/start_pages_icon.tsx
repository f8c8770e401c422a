import type { ReactNode } from "react";

/** The round mark above the start-up pages' text: a ring with an exclamation mark. */
export function StartPageIcon(): ReactNode {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="28" fill="none" stroke="#2d4e9a" strokeWidth="4" />
      <rect x="29" y="16" width="6" height="22" rx="3" fill="#2d4e9a" />
      <circle cx="32" cy="46" r="3.5" fill="#2d4e9a" />
    </svg>
  );
}
