// The rows of a long list drawn only near the screen, inside a scrolling element of the caller's.
// Drawn rows stay in the normal flow between two paddings that stand for the rows not drawn, so a
// row that grows pushes the others itself. A row's height is read as the row is added, so its
// layout is done in the step that adds it rather than in the next frame's, and a resize observer
// follows it from then on. The scroll position is read once a frame.
//
// A row coming in below the drawn rows in the step that another row leaves takes over that row's
// elements: updating a card's texts costs far less than building its elements and, later,
// collecting them, which is most of the work of a fast scroll. A row's content must therefore
// keep no state of its own from one row to the next: what holds state is keyed by what it shows.
import type { Key, ReactNode } from "react";
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScreenUtil } from "./screen_util";

/**
 * Rows drawn after the list's own children, only those near the screen: a long list keeps a
 * screenful of rows and a row or so on each side in the document, whatever its length.
 */
export interface WindowedRows {
  count: number;
  rowKey: (index: number) => Key;
  /** A row's content; it may be drawn into the elements of another row (see above). */
  renderRow: (index: number) => ReactNode;
  /** The height assumed for a row not drawn yet. */
  estimatedHeight: number;
}

/** Rows from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** The rows that meet the band from `top` to `bottom` (list coordinates) widened by `overscan`. */
export function rowRange(heights: readonly number[], top: number, bottom: number, overscan: number): RowRange {
  let start = 0;
  let offset = 0;
  while (start < heights.length && offset + heights[start]! <= top - overscan) offset += heights[start++]!;
  let end = start;
  while (end < heights.length && offset < bottom + overscan) offset += heights[end++]!;
  return { start, end };
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * Rows that left the band above may stay drawn until rows come in below, as many as this: a row
 * coming in below in the step that another leaves takes over its elements (see above), while a
 * row that left alone would have its elements collected and the next one build its own.
 */
const lingering = 2;

/**
 * A step from `current` toward `wanted`: at most one row comes in on each side; rows leave
 * below at once, and above only with a row coming in below or beyond `lingering` rows.
 * Ranges that do not meet (an empty list filled, the screen past every row) give `wanted` itself.
 */
export function oneRowCloser(current: RowRange, wanted: RowRange): RowRange {
  if (wanted.start >= current.end || wanted.end <= current.start) return wanted;
  const end = wanted.end > current.end ? current.end + 1 : wanted.end;
  if (wanted.start < current.start) return { start: current.start - 1, end };
  const cameBelow = end > current.end ? 1 : 0;
  return { start: Math.max(Math.min(wanted.start, current.start + cameBelow), wanted.start - lingering), end };
}

/**
 * The slots of the rows now drawn, `keys` in their order. A row keeps its slot while it is drawn.
 * A row coming in below the first row kept takes the lowest slot free, that of a row that left if
 * there is one; a row coming in above it takes a slot no row held before, as React would move
 * every kept row below a reused one put in front of them.
 */
export function assignSlots(previous: ReadonlyMap<Key, number>, keys: readonly Key[]): Map<Key, number> {
  const next = new Map<Key, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined) {
      next.set(key, slot);
      taken.add(slot);
    }
  }
  const held = new Set(previous.values());
  const firstKept = keys.findIndex((key) => previous.has(key));
  let free = 0;
  let fresh = 0;
  keys.forEach((key, index) => {
    if (next.has(key)) return;
    let slot: number;
    if (index < firstKept) {
      while (taken.has(fresh) || held.has(fresh)) fresh++;
      slot = fresh;
    } else {
      while (taken.has(free)) free++;
      slot = free;
    }
    next.set(key, slot);
    taken.add(slot);
  });
  return next;
}

/** Keeps a row's measured height; says whether it changed. A hidden row's zero is no height. */
function keepHeight(heights: Map<Key, number>, key: Key, height: number): boolean {
  if (height <= 0 || heights.get(key) === height) return false;
  heights.set(key, height);
  return true;
}

function sum(heights: readonly number[], from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i++) total += heights[i]!;
  return total;
}

/**
 * How far beyond the screen rows are drawn, above and below. Each drawn row adds to the work of
 * every frame while the list scrolls, so the margin is about one row.
 */
const defaultOverscan = 200;

export interface WindowedRowListProps {
  rows: WindowedRows;
  /**
   * The element the rows scroll in, or how to find it from the list: found in the step that adds
   * the list, the first screen is read in that step rather than in one more after it.
   */
  scrollElement: HTMLElement | null | ((list: HTMLElement) => HTMLElement | null);
  overscan?: number;
}

export const WindowedRowList = memo(function WindowedRowList({ rows, scrollElement, overscan = defaultOverscan }: WindowedRowListProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<Key, number>());
  // The visible band in the list's own coordinates; until the scroller is known, one screen high
  // (the design units' screen: reading the window's height would lay out the page at every render).
  const band = useRef({ top: 0, bottom: ScreenUtil.screenHeight });
  const latestRows = useRef(rows);
  // The rows' heights, worked out again only for new rows or after a new measure (which clears
  // them): a scroll frame reads them several times.
  const known = useRef<{ rows: WindowedRows | null; list: readonly number[] }>({ rows: null, list: [] });
  const heightsOf = useCallback((of: WindowedRows): readonly number[] => {
    if (known.current.rows === of) return known.current.list;
    const out = new Array<number>(of.count);
    for (let i = 0; i < of.count; i++) out[i] = heights.current.get(of.rowKey(i)) ?? of.estimatedHeight;
    known.current = { rows: of, list: out };
    return out;
  }, []);
  // The first draw holds the first row alone: where the list stands in its scroller is known only
  // once it is laid out, and a list under a tall head shows a row or two of a screenful. The
  // first read of the screen then draws the rows it shows before the paint (below).
  const [range, setRange] = useState<RowRange>(() => ({ start: 0, end: Math.min(1, rows.count) }));
  /** Whether the band is read from the scroller yet, and whether its first screen is drawn. */
  const bandRead = useRef(false);
  const screenRead = useRef(false);

  // Rows are drawn in an interruptible render, one more row on each side per step, so rows
  // coming into the margin never hold the page up for long. A step is asked for only once the
  // one before it is drawn: a new one at every frame would start the render again each time,
  // and a render that never ends is at last done in one piece.
  const drawn = useRef(range);
  const committed = useRef(range);
  const refresh = useCallback(() => {
    const all = heightsOf(latestRows.current);
    const { top, bottom } = band.current;
    const shown = rowRange(all, top, bottom, 0);
    if (bandRead.current && !screenRead.current && shown.end > shown.start) {
      // The first screen read comes in one piece, measured against what is drawn rather than a
      // step still under way; only its margin comes in by steps.
      screenRead.current = true;
      const base = committed.current;
      if (shown.start < base.start || shown.end > base.end) {
        const first = { start: Math.min(base.start, shown.start), end: Math.max(base.end, shown.end) };
        drawn.current = first;
        setRange(first);
        return;
      }
    }
    const wanted = rowRange(all, top, bottom, overscan);
    let current = drawn.current;
    if (sameRange(current, wanted)) return;
    // A jump past every drawn row draws what the screen shows at once; otherwise the drawn
    // rows still show and the margin fills in within a few frames.
    if (shown.end > shown.start && (shown.start >= Math.min(current.end, all.length) || shown.end <= current.start)) {
      current = shown;
      drawn.current = shown;
      setRange(shown);
    } else if (!sameRange(committed.current, current)) {
      return;
    }
    const next = oneRowCloser(current, wanted);
    if (sameRange(next, current)) return;
    drawn.current = next;
    startTransition(() => setRange(next));
  }, [heightsOf, overscan]);

  // Once a step is drawn, the next one starts at once rather than at the next frame: a fast fling
  // needs more than one row a frame, and the steps still leave the frames between them.
  useLayoutEffect(() => {
    committed.current = range;
  }, [range]);
  useEffect(() => {
    if (sameRange(range, drawn.current)) refresh();
  }, [range, refresh]);

  // New rows (a page appended, a list replaced): the range is worked out again before the paint.
  useLayoutEffect(() => {
    latestRows.current = rows;
    refresh();
  }, [rows, refresh]);

  // Laid out, before the paint: the first read of the screen draws its rows in the same frame.
  useLayoutEffect(() => {
    const scroller = typeof scrollElement === "function" ? (list.current ? scrollElement(list.current) : null) : scrollElement;
    if (!scroller) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const element = list.current;
      // A page hidden with its tab has no height: its rows stay as they were until it shows again.
      if (!element || scroller.clientHeight === 0) return;
      const top = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
      band.current = { top, bottom: top + scroller.clientHeight };
      bandRead.current = true;
      refresh();
    };
    const onChange = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scroller.addEventListener("scroll", onChange, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onChange);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", onChange);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollElement, refresh]);

  // A row keeps its height under its key while not drawn, and a row in a hidden page keeps
  // what it measured when shown.
  const keys = useRef(new WeakMap<Element, Key>());
  const remeasured = useCallback(() => {
    known.current = { rows: null, list: [] };
    refresh();
  }, [refresh]);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const measure = useCallback(
    (element: HTMLDivElement | null, key: Key) => {
      if (!element || typeof ResizeObserver === "undefined") return;
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const rowKey = keys.current.get(entry.target);
          if (rowKey !== undefined && keepHeight(heights.current, rowKey, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height)) changed = true;
        }
        if (changed) remeasured();
      });
      const watcher = observer.current;
      keys.current.set(element, key);
      watcher.observe(element);
      if (keepHeight(heights.current, key, element.getBoundingClientRect().height)) remeasured();
      return () => watcher.unobserve(element);
    },
    [remeasured],
  );

  const drawnSlots = useRef<ReadonlyMap<Key, number>>(new Map());
  const all = heightsOf(rows);
  const start = Math.min(range.start, rows.count);
  const end = Math.min(range.end, rows.count);
  const keysDrawn: Key[] = [];
  for (let index = start; index < end; index++) keysDrawn.push(rows.rowKey(index));
  // Worked out from the slots last drawn, so a render React drops leaves no trace.
  const slotOf = assignSlots(drawnSlots.current, keysDrawn);
  useLayoutEffect(() => {
    drawnSlots.current = slotOf;
  });
  const slots = keysDrawn.map((key, offset) => <RowSlot key={slotOf.get(key)} rowKey={key} index={start + offset} rows={rows} measure={measure} />);
  return (
    <div ref={list} role="list" className="cvn-ptr-rows" style={{ paddingTop: sum(all, 0, start), paddingBottom: sum(all, end, rows.count) }}>
      {slots}
    </div>
  );
});

type RowSlotProps = {
  rowKey: Key;
  index: number;
  rows: WindowedRows;
  measure: (element: HTMLDivElement | null, key: Key) => (() => void) | undefined;
};

// A row redraws only when its rows change or it takes over another row, never for the list's
// scrolling.
const RowSlot = memo(function RowSlot({ rowKey, index, rows, measure }: RowSlotProps) {
  const attach = useCallback((element: HTMLDivElement | null) => measure(element, rowKey), [measure, rowKey]);
  return (
    <div ref={attach} className="cvn-ptr-row" role="listitem" aria-posinset={index + 1} aria-setsize={rows.count}>
      {rows.renderRow(index)}
    </div>
  );
});
