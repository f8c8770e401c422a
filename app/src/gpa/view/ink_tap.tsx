// A tap target that answers a press with an ink ripple spreading from the
// touch point, as the grade views' rows and figures do.
import { useState } from "react";
import type { CSSProperties, PointerEvent, ReactNode } from "react";
import "./gpa_view.css";

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

export interface InkTapProps {
  onTap?: () => void;
  /** The ripple's radius, not clipped to the target; the default covers the target and is clipped to it. */
  radius?: number;
  /** Corners of the target, which clip the ripple. */
  borderRadius?: number;
  splash?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
  children?: ReactNode;
}

let nextRipple = 0;

export function InkTap(props: InkTapProps): ReactNode {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const radius = props.radius ?? Math.hypot(box.width, box.height);
    const ripple = { id: nextRipple++, x: event.clientX - box.left, y: event.clientY - box.top, radius };
    setRipples((list) => [...list, ripple]);
  };
  const splash = props.splash ?? "rgba(255, 255, 255, 0.28)";
  // A ripple sized to the target stays inside it; one of a given radius spreads freely.
  const clipped = props.radius === undefined || props.borderRadius !== undefined;
  return (
    <div
      className="cvn-gpa-tap"
      role="button"
      tabIndex={0}
      aria-label={props.label}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap?.();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        event.stopPropagation();
        props.onTap?.();
      }}
      style={{ ...props.style, ...(clipped ? { borderRadius: props.borderRadius ?? 0, overflow: "hidden" } : {}) }}
    >
      {props.children}
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className="cvn-gpa-ripple"
          onAnimationEnd={() => setRipples((list) => list.filter((r) => r.id !== ripple.id))}
          style={{ left: ripple.x - ripple.radius, top: ripple.y - ripple.radius, width: ripple.radius * 2, height: ripple.radius * 2, background: splash }}
        />
      ))}
    </div>
  );
}
