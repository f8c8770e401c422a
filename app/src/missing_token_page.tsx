import type { ReactNode } from "react";
import { StartPageIcon } from "./start_pages_icon";
import "./start_pages.css";

/** Shown when the page was opened without this launch's session token: it cannot reach its host. */
export function MissingTokenPage(): ReactNode {
  return (
    <main className="cvn-start-page" data-testid="missing-token">
      <StartPageIcon />
      <h1>缺少本次启动的会话令牌</h1>
      <p>
        请打开 <code>npm start</code> 打印的地址（末尾带有 <code>#token=</code>）。
      </p>
    </main>
  );
}
