/*
 * Renders the user agreement from its list of entries inside the shared dialog frame, with buttons
 * that either record consent in a notifier or just close.
 */
import type { CSSProperties, ReactNode } from "react";
import { showDialog } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import type { ValueNotifier } from "../../../toolkit/change_notifier";
import { ConsentButtons, DialogFrame, bodyColor } from "./dialog_frame";
import { userAgreementEntries } from "./legal_texts";

/** A line in weight 700 that otherwise keeps the surrounding style. */
export function BoldText(props: { text: string; style?: CSSProperties }): ReactNode {
  // The caller's style is spread last, so it can override even the weight and the margin.
  return <div style={{ fontWeight: 700, whiteSpace: "pre-line", margin: "6px 0", ...props.style }}>{props.text}</div>;
}

export function UserAgreementDialog(props: { check?: ValueNotifier<boolean> | null }): ReactNode {
  return (
    <DialogFrame testId="user-agreement-dialog" label="Corvane用户协议" buttons={<ConsentButtons check={props.check ?? null} />}>
      {userAgreementEntries.map((entry, i) => {
        if (entry.kind === "title") {
          return (
            <div key={i} style={{ fontWeight: 700, fontSize: 18, color: bodyColor, textAlign: "center", margin: "20px 0 18px" }}>
              {entry.text}
            </div>
          );
        }
        if (entry.kind === "heading") return <BoldText key={i} text={entry.text} />;
        // pre-line turns the line breaks stored in the entry into visible ones.
        return (
          <div key={i} style={{ whiteSpace: "pre-line", lineHeight: 1.6, margin: "4px 0" }}>
            {entry.text}
          </div>
        );
      })}
    </DialogFrame>
  );
}

export function showUserAgreementDialog(context: BuildContext, check?: ValueNotifier<boolean> | null): Promise<unknown> {
  // Unlike showPrivacyDialog, a tap outside closes this one. No answer is written then, so the
  // notifier keeps the value it had before.
  return showDialog(context, () => <UserAgreementDialog check={check ?? null} />, { barrierDismissible: true });
}
