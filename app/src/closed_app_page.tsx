import type { ReactNode } from "react";
import { StartPageIcon } from "./start_pages_icon";
import "./start_pages.css";

/** Shown once the app has left, as a phone's launcher would be; reopening starts the app anew. */
export function ClosedAppPage(props: { onReopen: () => void }): ReactNode {
  return (
    <main className="cvn-start-page" data-testid="closed-app">
      <StartPageIcon />
      <h1>Corvane 已退出</h1>
      <p>应用已关闭，点按下方按钮重新打开。</p>
      <button type="button" onClick={props.onReopen}>
        重新打开
      </button>
    </main>
  );
}
