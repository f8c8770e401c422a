/*
 * Shows the privacy policy as Markdown inside the shared dialog frame, and loads its text
 * separately, so the caller fetches the string first and passes it in. With a notifier the buttons
 * record an answer; without one a single button closes the dialog.
 */
import type { ReactNode } from "react";
import { showDialog } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import type { ValueNotifier } from "../../../toolkit/change_notifier";
import { ConsentButtons, DialogFrame, useRefuseBack } from "./dialog_frame";
import { MarkdownView } from "./markdown_view";

/** The privacy policy; only its buttons close it. */
export function PrivacyDialog(props: { privacy: string; check?: ValueNotifier<boolean> | null }): ReactNode {
  useRefuseBack();
  // The frame's body does the scrolling, so the Markdown box gives up its own.
  return (
    <DialogFrame testId="privacy-dialog" label="隐私政策" buttons={<ConsentButtons check={props.check ?? null} />}>
      <MarkdownView data={props.privacy} padding={16} style={{ overflowY: "visible" }} />
    </DialogFrame>
  );
}

export function showPrivacyDialog(
  context: BuildContext,
  privacy: string,
  check?: ValueNotifier<boolean> | null,
): Promise<unknown> {
  // A tap outside is ignored on this path; callers using showDialog themselves choose their own
  // barrier.
  return showDialog(context, () => <PrivacyDialog privacy={privacy} check={check ?? null} />, {
    barrierDismissible: false,
  });
}

/** The privacy text shipped with the app ("privacy/privacy_content.md" among the assets). */
export async function loadPrivacyContent(): Promise<string> {
  const module = await import("../../../../assets/privacy/privacy_content.md?raw");
  return module.default;
}
