// The tab indicator of the message centre, the forum home's area tabs and the home page's panel
// tabs: a short line with round ends under the selected tab, sliding when the selection moves.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A box in the tab row's own coordinates (scrolled content included). */
export interface TabRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CustomIndicatorStyle {
  borderSide: BorderSide;
  /** Off: 32 long and centred; on: 30 long at the tab's left edge and 4 higher. */
  alignLeft?: boolean;
  /** Taken off the tab's box before the line is placed. */
  insets?: EdgeInsets;
}

/** The band the line with its round ends covers, for the tab's box. */
export function indicatorRectFor(tab: TabRect, { borderSide, alignLeft = false, insets = zeroInsets }: CustomIndicatorStyle): TabRect {
  const left = tab.left + insets.left;
  const width = tab.width - insets.left - insets.right;
  const bottom = tab.top + tab.height - insets.bottom - (alignLeft ? 4 : 0);
  const length = alignLeft ? 30 : 32;
  return {
    left: alignLeft ? left : left + width / 2 - length / 2,
    top: bottom - borderSide.width,
    width: length,
    height: borderSide.width,
  };
}

/** Draws the line for the selected tab's box; nothing until the box is known. */
export function CustomIndicator(props: CustomIndicatorStyle & { tab: TabRect | null }): ReactNode {
  if (!props.tab) return null;
  const band = indicatorRectFor(props.tab, props);
  return (
    <span
      className="cvn-custom-indicator"
      aria-hidden="true"
      data-testid="tab-indicator"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: band.width,
        height: band.height,
        borderRadius: band.height / 2,
        background: props.borderSide.color,
        transform: `translate(${band.left}px, ${band.top}px)`,
        transition: "transform 250ms ease-out",
        pointerEvents: "none",
      }}
    />
  );
}

function sameRect(a: TabRect | null, b: TabRect | null): boolean {
  return a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);
}

function onlyIndicator(record: MutationRecord): boolean {
  const nodes = [...record.addedNodes, ...record.removedNodes];
  return nodes.length > 0 && nodes.every((node) => node instanceof Element && node.classList.contains("cvn-custom-indicator"));
}

/**
 * The box of the row's `selected` tab, relative to the row (which must be positioned). Inside a
 * tab an element marked `data-indicator-box` stands for the tab (the label the line is sized to).
 * Measured when the selection moves, when the row or a tab changes size (a font arriving late, a
 * badge) and when tabs come or go; not at every render of the page around it.
 */
export function useSelectedTabRect(row: RefObject<HTMLElement | null>, selected: number): TabRect | null {
  const [rect, setRect] = useState<TabRect | null>(null);
  // The row may be drawn after the hook's first render (a loading state first): the watch is set
  // up again when the element or the selection changes, and otherwise left alone.
  const watching = useRef<{ element: HTMLElement; selected: number; stop: () => void } | null>(null);
  useLayoutEffect(() => {
    const element = row.current;
    const current = watching.current;
    if (current && current.element === element && current.selected === selected) return;
    current?.stop();
    watching.current = null;
    if (!element) return;
    const measure = () => {
      const outer = element.getBoundingClientRect();
      // A row hidden with its page (another tab of the home page shown) has no box: its line
      // stays as it was, and the row is measured again once it shows.
      if (outer.width === 0 && outer.height === 0) return;
      const tab = element.querySelectorAll<HTMLElement>("[role=tab]")[selected];
      if (!tab) return setRect((old) => (old === null ? old : null));
      const box = tab.querySelector<HTMLElement>("[data-indicator-box]") ?? tab;
      const inner = box.getBoundingClientRect();
      const next = { left: inner.left - outer.left + element.scrollLeft, top: inner.top - outer.top + element.scrollTop, width: inner.width, height: inner.height };
      setRect((old) => (sameRect(old, next) ? old : next));
    };
    measure();
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    const watch = () => {
      if (!resize) return;
      resize.disconnect();
      resize.observe(element);
      for (const tab of element.querySelectorAll("[role=tab]")) resize.observe(tab);
    };
    watch();
    const tabs =
      typeof MutationObserver === "undefined"
        ? null
        : new MutationObserver((records) => {
            // The line's own element, drawn inside the row once the tab is measured, moves no tab.
            if (records.every(onlyIndicator)) return;
            watch();
            measure();
          });
    tabs?.observe(element, { childList: true, subtree: true });
    watching.current = {
      element,
      selected,
      stop: () => {
        resize?.disconnect();
        tabs?.disconnect();
      },
    };
  });
  useEffect(
    () => () => {
      watching.current?.stop();
      watching.current = null;
    },
    [],
  );
  return rect;
}
