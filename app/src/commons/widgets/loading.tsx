import type { CSSProperties, ReactNode } from "react";
import { argb } from "../../toolkit/color";
import "./loading.css";

export enum DotType {
  circle = "circle",
}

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

/** A round dot; without a size or colour it takes the style sheet's. */
export function Dot(props: { color?: number; type?: DotType; size?: number; opacity?: number; className?: string }): ReactNode {
  const style: CSSProperties = {};
  if (props.size !== undefined) Object.assign(style, { width: props.size, height: props.size });
  if (props.color !== undefined) style.background = argb(props.color);
  if (props.opacity !== undefined) style.opacity = props.opacity;
  return <span className={props.className ? `cvn-dot ${props.className}` : "cvn-dot"} style={Object.keys(style).length > 0 ? style : undefined} />;
}

/**
 * Three dots that light up and fade one after another. The turn is a CSS animation in the style
 * sheet: a mount starts nothing from script, and the browser runs it off the page's work.
 */
export function Loading(props: { duration?: number; dotType?: DotType }): ReactNode {
  const duration = props.duration ?? 1000;
  const turn = { "--cvn-dots-turn": `${duration}ms` } as CSSProperties;
  return (
    <div className="cvn-loading" role="progressbar" aria-label="加载中" style={turn}>
      {[0, 1, 2].map((i) => (
        <span key={i} className="cvn-loading-slot">
          <Dot type={props.dotType ?? DotType.circle} className={`cvn-dot-${i}`} />
        </span>
      ))}
    </div>
  );
}
