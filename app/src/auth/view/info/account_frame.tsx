import { useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { useBuildContext } from "../../../toolkit/navigator";
import { h, w } from "../../../toolkit/screen_util";

// The frame the account centre's pages share: the flat app bar with its back arrow and
// centred title, white rounded cards of tappable rows, the forward arrow and the switch.

export const darkArrow = "#353B54";

export function BackArrow(props: { color?: string; size?: number }): ReactNode {
  const context = useBuildContext();
  const size = props.size ?? 32;
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => context.navigator.pop()}
      style={{ background: "transparent", border: "none", padding: 0, marginLeft: 15, cursor: "pointer", display: "flex", flexShrink: 0 }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={props.color ?? darkArrow} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}

/** A flat bar: the back arrow at the left and, when given, a centred title. */
export function AccountAppBar(props: { title?: string; titleStyle?: CSSProperties; background?: string; arrowColor?: string }): ReactNode {
  return (
    <header
      style={{ position: "relative", height: 56, flexShrink: 0, display: "flex", alignItems: "center", background: props.background ?? "#FFFFFF" }}
    >
      <BackArrow color={props.arrowColor} />
      {props.title ? (
        <h1
          style={{
            position: "absolute",
            left: 64,
            right: 64,
            margin: 0,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            pointerEvents: "none",
            ...(props.titleStyle ?? TextUtil.base.bold.sp(16).customColor(0xff242b45).css),
          }}
        >
          {props.title}
        </h1>
      ) : null}
    </header>
  );
}

/** The page root: a column with the bar on top and a scrolling body. */
export function AccountPage(props: { testId: string; background?: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: props.background ?? "#F7F7F8" }}
    >
      {props.children}
    </div>
  );
}

export function ScrollBody(props: { children: ReactNode; style?: CSSProperties }): ReactNode {
  return <div style={{ flex: 1, minHeight: 0, overflowY: "auto", ...props.style }}>{props.children}</div>;
}

export function ForwardArrow(props: { size?: number; color?: string }): ReactNode {
  const size = props.size ?? 22;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={props.color ?? "#B6B6B6"} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" style={{ flexShrink: 0 }} aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

export function WhiteCard(props: { children: ReactNode; radius?: number; style?: CSSProperties }): ReactNode {
  return <div style={{ background: "#FFFFFF", borderRadius: props.radius ?? 12, overflow: "hidden", ...props.style }}>{props.children}</div>;
}

/** A row that reacts to taps across its whole width (and, when given, to a long press). */
export function TapRow(props: {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  label?: string;
  /** The id of the row's value shown beside its label: read as the row's description, so the name stays the label. */
  describedBy?: string;
  style?: CSSProperties;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const start = (): void => {
    if (!props.onLongPress) return;
    long.current = false;
    timer.current = setTimeout(() => {
      long.current = true;
      props.onLongPress?.();
    }, 500);
  };
  const stop = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-describedby={props.describedBy}
      className="cvn-tap-row"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => {
        // A long touch also raises the context menu; it is the long press here.
        if (!props.onLongPress) return;
        event.preventDefault();
        if (!long.current) {
          stop();
          long.current = true;
          props.onLongPress();
        }
      }}
      onClick={() => {
        if (long.current) {
          long.current = false;
          return;
        }
        props.onTap?.();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        border: "none",
        background: "transparent",
        textAlign: "start",
        cursor: "pointer",
        font: "inherit",
        color: "inherit",
        padding: 0,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

export function Divider(props: { inset?: number }): ReactNode {
  return <div style={{ height: 1, background: "#F0F0F2", margin: `0 ${props.inset ?? 0}px` }} />;
}

/** A switch, blue while on so it never reads as disabled; it flips only through `onChange`. */
export function Switch(props: { value: boolean; onChange: (value: boolean) => void; label: string }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      onClick={() => props.onChange(!props.value)}
      style={{
        position: "relative",
        width: 46,
        height: 26,
        flexShrink: 0,
        borderRadius: 13,
        border: "none",
        padding: 0,
        cursor: "pointer",
        background: props.value ? "#2C7EDF" : "#C9CDD6",
        boxShadow: props.value ? "none" : "inset 0 0 0 1px #AEB3BF",
        transition: "background 150ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: props.value ? 23 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: "#FFFFFF",
          boxShadow: "0 1px 3px rgba(0,0,0,0.25)",
          transition: "left 150ms",
        }}
      />
    </button>
  );
}

/** Side margin of the settings lists, in design units. */
export const sideMargin = (): number => w(20);
export const gap = (value: number): ReactNode => <div style={{ height: h(value), flexShrink: 0 }} />;
