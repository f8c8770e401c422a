// Forum text folded to a number of lines, with "全文" / "收起" and its length while folded.
// HTML texts (official replies) are reduced to their text: markup never reaches the page.
import type { CSSProperties, ReactNode } from "react";
import { useLayoutEffect, useRef, useState } from "react";
import { sp } from "../../../toolkit/screen_util";
import { LinkText } from "./link_text";

/** The text of an HTML fragment, with its line breaks kept; scripts and styles drop out. */
export function htmlToText(html: string): string {
  const marked = html.replace(/<br\s*\/?>/gi, "\n").replace(/<\/(p|div|li|h[1-6])>/gi, "$&\n");
  const doc = new DOMParser().parseFromString(marked, "text/html");
  doc.querySelectorAll("script, style").forEach((node) => node.remove());
  return (doc.body.textContent ?? "").replace(/\n+$/, "");
}

export interface ExpandableTextProps {
  text: string | undefined;
  maxLines: number;
  style?: CSSProperties;
  showToggle: boolean;
  isHtml?: boolean;
}

export function ExpandableText(props: ExpandableTextProps): ReactNode {
  // The first values stay: a parent's later rebuild does not move the toggle or swap the text.
  const [stored] = useState({ text: props.text ?? "", maxLines: props.maxLines, style: props.style, showToggle: props.showToggle });
  const [expanded, setExpanded] = useState(false);
  const [long, setLong] = useState(false);
  const measure = useRef<HTMLDivElement>(null);

  // Measured at mount and again whenever the width changes (a rotation, a resized window).
  useLayoutEffect(() => {
    const box = measure.current;
    if (!box) return;
    const check = (): void => setLong(box.scrollHeight > box.clientHeight + 1);
    check();
    if (typeof ResizeObserver === "undefined") return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      check();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const shown = props.isHtml ? htmlToText(stored.text) : stored.text;
  const folded = long && !expanded;
  return (
    <div className="cvn-expandable">
      <div ref={measure} className="cvn-expandable-measure" aria-hidden="true" data-lines={stored.maxLines} style={{ ...stored.style, WebkitLineClamp: stored.maxLines, lineClamp: stored.maxLines }}>
        {stored.text}
      </div>
      {props.isHtml ? (
        <div className="cvn-link-text-block" style={{ ...stored.style, ...(folded ? { WebkitLineClamp: stored.maxLines, lineClamp: stored.maxLines } : {}) }}>
          {shown}
        </div>
      ) : (
        <LinkText text={shown} {...(stored.style ? { style: stored.style } : {})} {...(folded ? { maxLines: stored.maxLines } : {})} />
      )}
      {long && stored.showToggle ? (
        <button
          type="button"
          className="cvn-expand-toggle"
          onClick={(event) => {
            event.stopPropagation();
            setExpanded(!expanded);
          }}
        >
          <span style={{ fontSize: sp(16), color: "#2d4e9a" }}>{expanded ? "收起" : "全文"}</span>
          {!expanded ? <span style={{ fontSize: sp(15), color: "#a8a8a8", marginLeft: 6 }}>{`共${stored.text.length}字`}</span> : null}
        </button>
      ) : null}
    </div>
  );
}
