// The app bar pieces of the post pages: the back arrow and the menu that reports.
import type { ReactNode } from "react";
import { useState } from "react";

/**
 * Leaves the decision of what going back means to the caller, through onBack; the reply page, for
 * example, keeps a begun reply on this path. The stroke falls back to the dark default only when
 * color is null or undefined.
 */
export function BackArrow(props: { onBack: () => void; color?: string }): ReactNode {
  return (
    <button type="button" aria-label="返回" className="cvn-text-button cvn-bar-back" onClick={props.onBack}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 4 7 12l8 8" fill="none" stroke={props.color ?? "#2a2a2a"} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** The vertical "more" button with its one entry "举报". */
export function ReportMenu(props: { onReport: () => void }): ReactNode {
  // Held in the component, so a newly mounted menu starts closed. The "更多" button toggles it; the
  // barrier and the entry can only close it.
  const [open, setOpen] = useState(false);
  return (
    <span className="cvn-report-menu">
      <button type="button" aria-label="更多" aria-expanded={open} className="cvn-text-button" onClick={() => setOpen(!open)}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="19" r="2" />
        </svg>
      </button>
      {open ? (
        <>
          <button type="button" aria-label="关闭菜单" className="cvn-menu-barrier" onClick={() => setOpen(false)} />
          <button
            type="button"
            role="menuitem"
            className="cvn-menu-item"
            onClick={() => {
              // Closes before the callback, so that a page left in place under the one onReport
              // opens does not still show its menu on return.
              setOpen(false);
              props.onReport();
            }}
          >
            举报
          </button>
        </>
      ) : null}
    </span>
  );
}
