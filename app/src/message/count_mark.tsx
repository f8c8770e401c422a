// The count mark: a red circle (a pill for longer counts) with the count in white; with an empty
// text it is the plain unread dot.
import type { CSSProperties, ReactNode } from "react";

export function CountMark(props: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <span className="cvn-count-mark" data-testid="count-mark" style={props.style}>
      {props.text}
    </span>
  );
}

/** A label with the count of its kind at its top end; a count of 0 leaves the label alone. */
export function CountLabel(props: { count: number; children: ReactNode }): ReactNode {
  return (
    <span className="cvn-count-label">
      {props.children}
      {props.count !== 0 ? <CountMark text={String(props.count)} style={{ position: "absolute", top: -8, right: -12 }} /> : null}
    </span>
  );
}
