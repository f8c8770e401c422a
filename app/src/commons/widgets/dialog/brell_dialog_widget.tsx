/*
 * Draws a confirmation dialog whose two pill buttons appear only when they have a label. The
 * dialog component works out labels, title style and the guarded confirm press, then hands them to
 * a pill component that chooses between a gradient button and a filled one. Only the filled one
 * keeps state: whether a pointer is down on it, which swaps its fill for the overlay. The confirm
 * callback runs through a press guard, while the cancel callback is attached directly.
 */
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { argb } from "../../../toolkit/color";
import { usePressGuard } from "../../../toolkit/press_guard";
import { w } from "../../../toolkit/screen_util";
import { TextUtil } from "../../util/text_util";
import type { TextStyle } from "../../util/text_util";

export interface BrellDialogProps {
  title: string;
  content: ReactNode;
  cancelText?: string;
  cancelTextStyle?: TextStyle;
  cancelFun?: () => void;
  confirmText?: string;
  confirmTextStyle?: TextStyle;
  /** A returned promise is a request: further presses are ignored until it has ended. */
  confirmFun?: () => unknown;
  titleTextStyle?: TextStyle;
  confirmButtonColor?: number;
  /** A CSS linear gradient that fills the confirm button instead of a colour. */
  gradient?: string;
}

/**
 * Opaque, so it replaces the fill completely while pressed instead of tinting it.
 */
const pressedOverlay = 0xff4f586b;

/**
 * Holds no hooks itself: the pressed state belongs to FilledPillButton, so the early return for a
 * gradient cannot change the order of hooks between renders.
 */
function PillButton(props: { label: string; style?: TextStyle; fill?: number; gradient?: string; onClick?: () => void }): ReactNode {
  // The text style is spread last and can therefore replace the size, radius or padding above it.
  // The background and shadow are set after this box in both branches, so a style cannot replace
  // those.
  const box: CSSProperties = {
    width: w(136),
    height: w(44),
    borderRadius: 20,
    border: "none",
    padding: 0,
    cursor: "pointer",
    ...props.style?.css,
  };
  // A gradient wins over `fill`, and this branch has no pressed overlay.
  if (props.gradient) {
    return (
      <button
        type="button"
        className="cvn-brell-dialog-button"
        style={{ ...box, background: props.gradient, boxShadow: "-1px 3px 1.6px 1px rgba(0, 0, 0, 0.1216)" }}
        onClick={props.onClick}
      >
        {props.label}
      </button>
    );
  }
  return <FilledPillButton {...props} box={box} />;
}

/** A filled pill whose pressed overlay covers its fill while a finger is down. */
function FilledPillButton(props: { label: string; fill?: number; onClick?: () => void; box: CSSProperties }): ReactNode {
  // Each pill has its own flag, so pressing confirm leaves the colour of cancel alone.
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, leave and cancel. A finger that slides off or is taken over by a scroll
  // may give no pointer up on the button, and the overlay would stay without the other two.
  const release = (): void => setPressed(false);
  return (
    <button
      type="button"
      className="cvn-brell-dialog-button"
      data-pressed={pressed || undefined}
      style={{ ...props.box, background: argb(pressed ? pressedOverlay : (props.fill ?? 0xfff8f8f8)), boxShadow: "0 1.5px 4px rgba(0, 0, 0, 0.24)" }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/** The confirmation dialog: title, content and up to two pill buttons. */
export function BrellDialogWidget(props: BrellDialogProps): ReactNode {
  // A missing label and an empty one mean the same: that button is left out, and so is the gap,
  // which needs both.
  const cancel = props.cancelText ?? "";
  const confirm = props.confirmText ?? "";
  const titleStyle = props.titleTextStyle ?? TextUtil.base.black2A.NotoSansSC.w400.sp(18);
  // Called on each render, even when no confirm button is drawn, because hooks must run in a fixed
  // order.
  const confirmPress = usePressGuard(props.confirmFun);
  return (
    <div className="cvn-brell-dialog" role="dialog" style={{ margin: w(16), display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "flex-start" }}>
      <div style={{ background: argb(0xfff2f2f2), borderRadius: 10, padding: w(28), display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <div style={{ whiteSpace: "nowrap", ...titleStyle.css }}>{props.title}</div>
        <div style={{ marginTop: 16, marginBottom: 24 }}>{props.content}</div>
        <div style={{ display: "flex", flexDirection: "row" }}>
          {cancel !== "" ? <PillButton label={cancel} style={props.cancelTextStyle} onClick={props.cancelFun} /> : null}
          {cancel !== "" && confirm !== "" ? <span data-testid="brell-dialog-gap" style={{ width: w(30) }} /> : null}
          {confirm !== "" ? (
            <PillButton
              label={confirm}
              style={props.confirmTextStyle}
              fill={props.confirmButtonColor}
              gradient={props.gradient}
              onClick={confirmPress.press}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}
