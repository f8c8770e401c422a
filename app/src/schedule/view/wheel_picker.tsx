// A selection wheel on native scrolling with snap points: touch and the mouse
// wheel scroll it natively, a mouse drags it. When it comes to rest it reports
// the item in its middle once.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode, Ref } from "react";

export interface WheelController {
  /** The item in the middle now. */
  readonly selectedItem: number;
  /** Moves to an item at once, without a settle event. */
  jumpToItem(index: number): void;
}

/** How long the wheel must stay still before it counts as settled (when the browser has no scrollend). */
const settleDelay = 120;

export function WheelPicker(props: {
  ref?: Ref<WheelController>;
  items: readonly string[];
  initialItem: number;
  itemHeight: number;
  height: number;
  /** Curvature: items further from the middle turn away more for a smaller ratio. */
  diameterRatio?: number;
  itemStyle?: CSSProperties;
  onSelectedItemChanged: (index: number) => void;
  label: string;
}): ReactNode {
  const { ref, items, itemHeight, height, onSelectedItemChanged, label, itemStyle } = props;
  const [start] = useState(() => clamp(props.initialItem, items.length));
  const view = useRef<HTMLDivElement>(null);
  const selected = useRef(start);
  const settled = useRef(start);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Where a released drag is gliding to. */
  const target = useRef<number | null>(null);
  const drag = useRef<{ y: number; top: number; id: number } | null>(null);
  const onSettle = useRef(onSelectedItemChanged);
  useLayoutEffect(() => {
    onSettle.current = onSelectedItemChanged;
  });
  const pad = (height - itemHeight) / 2;
  const ratio = props.diameterRatio ?? 1.5;

  const indexAt = (top: number): number => clamp(Math.round(top / itemHeight), items.length);

  /** Turns the items with their distance from the middle, as a drum would. */
  const shade = (): void => {
    const el = view.current;
    if (!el) return;
    const radius = (height * ratio) / 2;
    Array.from(el.children).forEach((child) => {
      if (!(child instanceof HTMLElement) || child.dataset["index"] === undefined) return;
      // The item's centre below the wheel's middle.
      const distance = Number(child.dataset["index"]) * itemHeight - el.scrollTop;
      const angle = Math.max(-1.4, Math.min(1.4, distance / radius));
      child.style.transform = `rotateX(${-angle}rad) scale(${1 - Math.abs(angle) * 0.12})`;
      child.style.opacity = String(Math.max(0.25, 1 - Math.abs(angle) * 0.6));
    });
  };

  const settle = (): void => {
    timer.current = null;
    target.current = null;
    const el = view.current;
    if (!el || drag.current) return;
    const index = indexAt(el.scrollTop);
    selected.current = index;
    if (Math.abs(el.scrollTop - index * itemHeight) > 0.5) el.scrollTop = index * itemHeight;
    if (index === settled.current) return;
    settled.current = index;
    onSettle.current(index);
  };

  const onScroll = (): void => {
    const el = view.current;
    if (!el) return;
    selected.current = indexAt(el.scrollTop);
    shade();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(settle, settleDelay);
  };

  useImperativeHandle(ref, () => ({
    get selectedItem() {
      return selected.current;
    },
    jumpToItem(index: number) {
      const at = clamp(index, items.length);
      selected.current = at;
      settled.current = at;
      if (view.current) view.current.scrollTop = at * itemHeight;
      shade();
    },
  }));

  useLayoutEffect(() => {
    if (view.current) view.current.scrollTop = selected.current * itemHeight;
    shade();
    // Placed once; afterwards the wheel moves only by scrolling or jumps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const onEnd = (): void => {
      if (timer.current !== null) clearTimeout(timer.current);
      settle();
    };
    el.addEventListener("scrollend", onEnd);
    return () => {
      el.removeEventListener("scrollend", onEnd);
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
      // Closed before it came to rest: the item it shows (or glides to) is the one chosen.
      const index = target.current ?? selected.current;
      if (index === settled.current) return;
      settled.current = index;
      onSettle.current(index);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={view}
      className="cvn-wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid="wheel"
      onScroll={onScroll}
      onPointerDown={(event) => {
        // Touch scrolls natively; a mouse drags the wheel by hand.
        if (event.pointerType !== "mouse" || !view.current) return;
        drag.current = { y: event.clientY, top: view.current.scrollTop, id: event.pointerId };
        view.current.style.scrollSnapType = "none";
        view.current.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId || !view.current) return;
        view.current.scrollTop = d.top - (event.clientY - d.y);
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        const el = view.current;
        if (!d || d.id !== event.pointerId || !el) return;
        drag.current = null;
        el.style.scrollSnapType = "";
        const moved = Math.abs(event.clientY - d.y) > 3;
        const index = moved ? indexAt(el.scrollTop) : indexAt(d.top + (event.clientY - el.getBoundingClientRect().top - height / 2));
        el.scrollTo({ top: index * itemHeight, behavior: "smooth" });
        target.current = index;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(settle, settleDelay * 3);
      }}
      style={{ height, perspective: 400 }}
    >
      <div style={{ height: pad }} aria-hidden="true" />
      {items.map((item, i) => (
        <div key={i} data-index={i} role="option" className="cvn-wheel-item" style={{ height: itemHeight, ...itemStyle }}>
          {item}
        </div>
      ))}
      <div style={{ height: pad }} aria-hidden="true" />
    </div>
  );
}

function clamp(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(index)));
}
