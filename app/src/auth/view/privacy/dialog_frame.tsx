import { useEffect } from "react";
import type { ReactNode } from "react";
import { useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import type { ValueNotifier } from "../../../toolkit/change_notifier";
import { ScreenUtil } from "../../../toolkit/screen_util";

// The frame the three legal dialogs share: a card with a scrolling body, a
// divider and the button row.

export const bodyColor = "#62677C";

/** Closes the dialog this view stands in. */
export function closeOwnRoute(context: BuildContext): void {
  context.route?.close();
}

/** While the dialog is on top the back key does nothing. */
export function useRefuseBack(): void {
  const context = useBuildContext();
  useEffect(
    () => context.navigator.addBackInterceptor(() => context.route?.isCurrent === true),
    [context.navigator, context.route],
  );
}

/** `label` names the dialog and its scrolling text, which the keyboard can reach. */
export function DialogFrame(props: { children: ReactNode; buttons: ReactNode; wide?: boolean; testId: string; label: string }): ReactNode {
  const vertical = ScreenUtil.screenHeight / 10;
  return (
    <div
      role="dialog"
      aria-label={props.label}
      data-testid={props.testId}
      style={{
        boxSizing: "border-box",
        width: `calc(100% - 60px)`,
        height: `calc(100% - ${2 * vertical}px)`,
        margin: `${vertical}px 30px`,
        background: "#FBFBFB",
        borderRadius: 10,
        padding: props.wide ? "0 20px" : "5px 15px 0",
        display: "flex",
        flexDirection: "column",
        boxShadow: "0 8px 24px rgba(0,0,0,0.2)",
      }}
    >
      <div
        role="region"
        aria-label={props.label}
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "auto",
          fontWeight: 400,
          fontSize: 13,
          color: bodyColor,
          textAlign: "start",
        }}
      >
        {props.children}
      </div>
      <div style={{ height: 13, flexShrink: 0 }} />
      <div style={{ height: 1, background: "#ACAEBA", flexShrink: 0 }} />
      {props.buttons}
    </div>
  );
}

function DialogButton(props: { label: string; color: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        padding: 16,
        border: "none",
        background: "transparent",
        fontWeight: 700,
        fontSize: 16,
        color: props.color,
        textDecoration: "none",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {props.label}
    </button>
  );
}

/** The dialog's answer goes into the caller's notifier, which its page watches. */
export function setAgreement(check: ValueNotifier<boolean>, agreed: boolean): void {
  check.value = agreed;
}

/** "确定" alone, or "拒绝" and "同意" writing the answer into the notifier. */
export function ConsentButtons(props: { check?: ValueNotifier<boolean> | null; okLabel?: string }): ReactNode {
  const context = useBuildContext();
  const { check } = props;
  if (!check) {
    return (
      <div style={{ display: "flex", justifyContent: "center", flexShrink: 0 }}>
        <DialogButton label={props.okLabel ?? "确定"} color="#62677B" onPress={() => closeOwnRoute(context)} />
      </div>
    );
  }
  const answer = (agreed: boolean): void => {
    setAgreement(check, agreed);
    closeOwnRoute(context);
  };
  return (
    <div style={{ display: "flex", justifyContent: "space-evenly", flexShrink: 0 }}>
      <DialogButton label="拒绝" color="#A6A6A6" onPress={() => answer(false)} />
      <DialogButton label="同意" color="#62677B" onPress={() => answer(true)} />
    </div>
  );
}
