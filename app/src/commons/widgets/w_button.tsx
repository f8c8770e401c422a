/*
 * Wraps any content in an unstyled native button. Pointer events set and clear a local pressed
 * state, separately from the click that runs the callback.
 */
import { useState } from "react";
import type { ReactNode } from "react";

/** A bare press area: the child dims while pressed; without a callback it is disabled. */
export function WButton(props: { onPressed?: (() => void) | null; children: ReactNode; label?: string }): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Also checked for the opacity, so a button that loses its callback during a press returns to
  // full opacity even if no pointer event clears the state.
  const enabled = typeof props.onPressed === "function";
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={!enabled}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => props.onPressed?.()}
      style={{
        padding: 0,
        margin: 0,
        border: "none",
        background: "transparent",
        font: "inherit",
        color: "inherit",
        cursor: enabled ? "pointer" : "default",
        opacity: enabled && pressed ? 0.4 : 1,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      {props.children}
    </button>
  );
}
