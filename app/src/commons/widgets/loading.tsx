import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { argb } from "../../toolkit/color";

export enum DotType {
  circle = "circle",
}

const dotColors = [0xff3884de, 0xff8dbbf1, 0xff156ace] as const;
/** Each dot follows the controller over its own window. */
const windows: readonly [number, number][] = [
  [0.0, 0.7],
  [0.1, 0.8],
  [0.2, 0.9],
];

function dotValue(progress: number, [start, end]: [number, number]): number {
  return Math.min(1, Math.max(0, (progress - start) / (end - start)));
}

function opacityOf(v: number): number {
  if (v <= 0.4) return 2.5 * v;
  if (v <= 0.6) return 1;
  return 2.5 - 2.5 * v;
}

/** The three dots' opacities at a controller progress from 0 to 1. */
export function dotOpacities(progress: number): number[] {
  return windows.map((window) => Math.max(0, Math.min(1, opacityOf(dotValue(progress, window)))));
}

export function Dot(props: { color: number; type?: DotType; size?: number; opacity?: number }): ReactNode {
  const size = props.size ?? 10;
  return (
    <span
      className="cvn-dot"
      style={{ display: "inline-block", width: size, height: size, borderRadius: "50%", background: argb(props.color), opacity: props.opacity ?? 1 }}
    />
  );
}

/**
 * The dot's opacity over one turn as keyframes at the corners of its curve: the browser runs
 * them on its own, with no script and no redraw of the page at every frame.
 */
export function dotKeyframes(index: number): Keyframe[] {
  const [start, end] = windows[index] ?? [0, 1];
  const corners = [0, start, start + 0.4 * (end - start), start + 0.6 * (end - start), end, 1];
  const offsets = [...new Set(corners)];
  return offsets.map((offset) => ({ offset, opacity: dotOpacities(offset)[index] ?? 0 }));
}

/** Three dots that light up and fade one after another. */
export function Loading(props: { duration?: number; dotType?: DotType }): ReactNode {
  const duration = props.duration ?? 1000;
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const dots = row.current?.querySelectorAll<HTMLElement>(".cvn-dot") ?? [];
    // A document without Web Animations (jsdom) shows the dots standing still.
    const turns = [...dots].flatMap((dot, i) => (typeof dot.animate === "function" ? [dot.animate(dotKeyframes(i), { duration, iterations: Infinity })] : []));
    // Cancelling rejects a turn's `finished`, which nothing waits for.
    for (const turn of turns) turn.finished.catch(() => undefined);
    return () => turns.forEach((turn) => turn.cancel());
  }, [duration]);
  const opacities = dotOpacities(0);
  return (
    <div ref={row} className="cvn-loading" role="progressbar" aria-label="加载中" style={{ display: "flex", flexDirection: "row", justifyContent: "center", alignItems: "center" }}>
      {dotColors.map((color, i) => (
        <span key={color} style={{ marginRight: 8, display: "inline-flex" }}>
          <Dot color={color} type={props.dotType ?? DotType.circle} opacity={opacities[i] ?? 0} />
        </span>
      ))}
    </div>
  );
}
