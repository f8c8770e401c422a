import { useEffect, useState } from "react";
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

/** Three dots that light up and fade one after another. */
export function Loading(props: { duration?: number; dotType?: DotType }): ReactNode {
  const duration = props.duration ?? 1000;
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      setProgress(((now - start) % duration) / duration);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  const opacities = dotOpacities(progress);
  return (
    <div className="cvn-loading" role="progressbar" aria-label="加载中" style={{ display: "flex", flexDirection: "row", justifyContent: "center", alignItems: "center" }}>
      {dotColors.map((color, i) => (
        <span key={color} style={{ marginRight: 8, display: "inline-flex" }}>
          <Dot color={color} type={props.dotType ?? DotType.circle} opacity={opacities[i] ?? 0} />
        </span>
      ))}
    </div>
  );
}
