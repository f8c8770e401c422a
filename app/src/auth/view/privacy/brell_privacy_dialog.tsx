/*
 * Shows the forum's community rules in a dialog and opens the regulations they refer to. The
 * entries of communityRuleEntries are drawn in order by kind, and only those of kind text are
 * split into spans, which may be links. A tap on a link goes through openRegulation, which looks
 * up the address in the platform's settings at that moment and ends in either a launched page or
 * an error toast.
 */
import type { ReactNode } from "react";
import { S } from "../../../generated/l10n";
import { currentPlatform } from "../../../platform/platform";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { showDialog } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { ConsentButtons, DialogFrame, bodyColor } from "./dialog_frame";
import { communityRuleEntries } from "./legal_texts";
import type { RuleSpan } from "./legal_texts";

/**
 * Maps a link kind to the name of the setting that holds its address, not to the address itself.
 * The Record type makes the compiler demand an entry for a newly added kind.
 */
const regulationSettings: Record<NonNullable<RuleSpan["link"]>, string> = {
  law: "regulationLawUrl",
  sevenLines: "regulationSevenLinesUrl",
  nineBans: "regulationNineBansUrl",
};

/** Opens a regulation page in the system browser, when the platform can open its address. */
async function openRegulation(link: NonNullable<RuleSpan["link"]>): Promise<void> {
  const url = currentPlatform().settings[regulationSettings[link]] ?? "";
  const launcher = currentPlatform().urlLauncher;
  // The checks run left to right, so launch is tried only for a non-empty address the platform can
  // open. A missing setting, a refused check and a failed launch all end in the same toast.
  if (url !== "" && (await launcher.canLaunch(url)) && (await launcher.launch(url))) return;
  ToastProvider.error("请检查网络状态");
}

function Span(props: { span: RuleSpan }): ReactNode {
  const { span } = props;
  if (span.link) {
    // The constant keeps the narrowed type inside the click handler, where link can no longer be
    // undefined.
    const link = span.link;
    return (
      <span
        role="link"
        onClick={() => void openRegulation(link)}
        style={{ ...TextUtil.base.NotoSansSC.normal.w400.sp(14).textButtonBlue.css, cursor: "pointer" }}
      >
        {span.text}
      </span>
    );
  }
  // Reached only without a link, so bold has no effect on a span that is a link.
  return <span style={span.bold ? { fontWeight: 700 } : undefined}>{span.text}</span>;
}

/** The forum's community rules. */
export function BrellPrivacyDialog(): ReactNode {
  return (
    <DialogFrame testId="brell-privacy-dialog" label="Tessary论坛社区规范" wide buttons={<ConsentButtons okLabel={S.current.ok} />}>
      {communityRuleEntries.map((entry, i) => {
        // The kinds sanction and text keep the line breaks in their strings through pre-line; in
        // title and section a line break collapses to a space.
        switch (entry.kind) {
          case "title":
            return (
              <div key={i} style={{ fontWeight: 400, fontSize: 18, color: bodyColor, textAlign: "center", margin: "20px 0 18px" }}>
                {entry.text}
              </div>
            );
          case "section":
            return (
              <div key={i} style={{ fontSize: 20, margin: "10px 0 6px" }}>
                {entry.text}
              </div>
            );
          case "sanction":
            return (
              <div key={i} style={{ fontWeight: 700, whiteSpace: "pre-line", margin: "4px 0 10px" }}>
                {entry.text}
              </div>
            );
          case "text":
            return (
              <div key={i} style={{ whiteSpace: "pre-line", lineHeight: 1.6, margin: "4px 0" }}>
                {entry.spans.map((span, j) => (
                  <Span key={j} span={span} />
                ))}
              </div>
            );
        }
        return null;
      })}
    </DialogFrame>
  );
}

/**
 * A tap beside the dialog closes it too, as these rules ask for no answer.
 */
export function showBrellPrivacyDialog(context: BuildContext): Promise<unknown> {
  return showDialog(context, () => <BrellPrivacyDialog />, { barrierDismissible: true });
}
