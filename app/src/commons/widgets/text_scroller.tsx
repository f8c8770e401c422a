// A marquee: the children repeat without end in a strip the user cannot
// scroll, moved by `step` pixels each `duration`, with a linear animation.
// Only the repetitions that touch the visible strip are built.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { afterNextFrame } from "../../toolkit/after_next_frame";

export interface TextScrollerProps {
  /** Period of the timer and length of each move, in ms; read once, when the strip starts. */
  duration: number;
  /** Pixels added to the offset at each period; read at every tick. */
  step: number;
  /** The content of one repetition; it must have a width. */
  children: ReactNode;
  height?: number;
}

export function TextScroller(props: TextScrollerProps): ReactNode {
  const [duration] = useState(props.duration);
  const step = useRef(props.step);
  useLayoutEffect(() => {
    step.current = props.step;
  });
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const current = useRef(0);
  const [size, setSize] = useState({ strip: 0, row: 0 });

  // Measured after the first paint (a frame, then a task): at offset 0 one row looks the same as
  // the full strip, and measuring before the paint would force a layout of the page around it.
  useEffect(() => {
    let observer: ResizeObserver | null = null;
    const measure = (): void => setSize({ strip: strip.current?.clientWidth ?? 0, row: row.current?.scrollWidth ?? 0 });
    const cancel = afterNextFrame(() => {
      measure();
      if (typeof ResizeObserver === "undefined" || !strip.current) return;
      observer = new ResizeObserver(measure);
      observer.observe(strip.current);
      if (row.current) observer.observe(row.current);
    });
    return () => {
      cancel();
      observer?.disconnect();
    };
  }, []);

  useEffect(() => {
    let lastTarget = 0;
    let frame = 0;
    // Off screen (the page scrolled past it, a hidden tab) the strip stands still: a frame of its
    // own each time would redraw the page around it for nothing.
    let shown = true;
    const animate = (from: number, to: number): void => {
      cancelAnimationFrame(frame);
      const start = performance.now();
      const tick = (now: number): void => {
        const t = Math.min(1, (now - start) / duration);
        current.current = from + (to - from) * t;
        setOffset(current.current);
        if (t < 1) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    };
    const timer = setInterval(() => {
      const target = current.current + step.current;
      if (!shown || target === lastTarget) return;
      lastTarget = target;
      animate(current.current, target);
    }, duration);
    const element = strip.current;
    const observer =
      typeof IntersectionObserver === "undefined" || !element
        ? null
        : new IntersectionObserver((entries) => {
            const now = entries[entries.length - 1]?.isIntersecting ?? shown;
            if (now === shown) return;
            shown = now;
            if (!shown) cancelAnimationFrame(frame);
            else if (current.current !== lastTarget) {
              // Back on screen: the move it was making goes on.
              animate(current.current, lastTarget);
            }
          });
    if (element) observer?.observe(element);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [duration]);

  const rowWidth = size.row;
  const first = rowWidth > 0 ? Math.floor(offset / rowWidth) : 0;
  const count = rowWidth > 0 ? Math.ceil(size.strip / rowWidth) + 1 : 1;
  const rows: ReactNode[] = [];
  for (let i = first; i < first + count; i++) {
    rows.push(
      <div
        key={i}
        ref={i === first ? row : undefined}
        className="cvn-text-scroller-row"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          // Moved on a layer of its own, not laid out or painted again: it changes every frame.
          transform: `translateX(${i * rowWidth - offset}px)`,
          willChange: "transform",
          display: "flex",
          alignItems: "center",
          whiteSpace: "nowrap",
        }}
      >
        {props.children}
      </div>,
    );
  }
  return (
    <div
      ref={strip}
      className="cvn-text-scroller"
      data-offset={Math.round(offset)}
      style={{ position: "relative", overflow: "hidden", height: props.height ?? "100%", width: "100%", touchAction: "none" }}
    >
      {rows}
    </div>
  );
}
