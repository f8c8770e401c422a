/*
 * Holds the shared pieces of the developer test pages: the frame, a text button, a result box and
 * an input. They keep no state of their own; values and handlers come from the page that uses
 * them.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../toolkit/navigator";
import { WebAppBar } from "../webview/cvb_web_view";

/** The plain frame of the developer test pages: a title bar and a scrolling list. */
export function TestPageFrame(props: { title: string; testId: string; children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  // The frame fills its nearest positioned ancestor. The bar keeps its height while the list takes
  // the rest and scrolls inside it, so the title stays in view.
  return (
    <div data-testid={props.testId} style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", flexDirection: "column" }}>
      <WebAppBar title={props.title} onBack={() => navigator.pop()} />
      <div style={{ flex: 1, overflowY: "auto", padding: "12px 16px", display: "flex", flexDirection: "column", gap: 12 }}>{props.children}</div>
    </div>
  );
}

export function TestButton(props: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="cvn-pressable" onClick={props.onTap} style={{ alignSelf: "flex-start", border: "none", background: "transparent", color: "#2C7EDF", fontSize: 15, padding: "6px 0", cursor: "pointer" }}>
      {props.text}
    </button>
  );
}

/**
 * Long URIs without spaces break at any character, and pre-wrap keeps line breaks in the text,
 * such as the one between a deep link and the answer below it.
 */
export function SelectableText(props: { text: string; testId?: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ userSelect: "text", wordBreak: "break-all", whiteSpace: "pre-wrap", fontSize: 13, color: "#2A2A2A", background: "#F5F6F8", borderRadius: 6, padding: 8 }}>
      {props.text}
    </div>
  );
}

/**
 * A controlled input: it shows what the caller passes back as value, so a caller that does not
 * store the text from onChange would see typing undone.
 */
export function TestField(props: { hint: string; value: string; onChange: (value: string) => void }): ReactNode {
  return (
    <input
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      style={{ border: "1px solid #DDDFE5", borderRadius: 6, padding: "8px 10px", fontSize: 14 }}
    />
  );
}
