/*
 * Keeps the held state itself and hands it to the caller's style function on each render; the
 * pointer leaving clears it too, since a release outside the button may not reach it.
 */
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";

/** A button whose look follows whether it is held down. */
export function PressButton(props: {
  onPress: () => void;
  style: (pressed: boolean) => CSSProperties;
  children: ReactNode;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onClick={props.onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={props.style(pressed)}
    >
      {props.children}
    </button>
  );
}
