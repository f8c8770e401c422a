import type { ReactNode } from "react";
import type { BuildContext } from "../toolkit/navigator";
import { showDialog } from "../toolkit/navigator";

/** A push message's text, centred in a white box. */
export function MessageDialog(props: { data: string }): ReactNode {
  return (
    <div
      className="cvn-message-dialog"
      role="dialog"
      style={{
        width: 200,
        height: 200,
        background: "#ffffff",
        borderRadius: 10,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 12,
        boxSizing: "border-box",
        overflow: "auto",
        fontSize: 14,
      }}
    >
      {props.data}
    </div>
  );
}

/** Shows the text dialog of a push message; a tap outside does not close it, the back key does. */
export async function showMessageDialog(context: BuildContext, text: string): Promise<void> {
  await showDialog(context, () => <MessageDialog data={text} />, { barrierDismissible: false });
}
