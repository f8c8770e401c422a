/*
 * Lays out a question above a cancel and a confirm button, leaving the wording and the effect of
 * confirming to the caller.
 */
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";

// The look of the settings' two yes-or-no dialogs: a light box with the question and
// "取消" / "确定".

const hintStyle = TextUtil.base.bold.noLine.sp(15).customColor(0xff62677b);

/**
 * The shared text style is spread last, so it wins over the button's own properties wherever both
 * set the same one.
 */
function TextButton(props: { label: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{ margin: 10, padding: "4px 8px", border: "none", background: "transparent", cursor: "pointer", ...hintStyle.css }}
    >
      {props.label}
    </button>
  );
}

/**
 * Cancel pops the dialog's route here, but confirming only calls onOk, so the dialog stays open
 * until the callback navigates. LogoutDialog does so by removing the whole stack, DebugDialog by
 * replacing the top route.
 */
export function QuestionDialog(props: { question: string; onOk: () => void; testId: string }): ReactNode {
  const context = useBuildContext();
  // The width and the side margins add up to the full viewport: at 390 pixels the box is 330 wide
  // with 30 on each side.
  return (
    <div
      role="dialog"
      data-testid={props.testId}
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 60px)",
        height: 120,
        margin: "0 30px",
        background: "#EDF0F4",
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: 20 }} />
      <div style={TextUtil.base.normal.noLine.sp(13).customColor(0xff4f586b).css}>{props.question}</div>
      <div style={{ height: 20 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <TextButton label={S.current.cancel} onPress={() => context.navigator.pop()} />
        <div style={{ width: 30 }} />
        <TextButton label={S.current.ok} onPress={props.onOk} />
      </div>
    </div>
  );
}
