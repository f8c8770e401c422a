import { useState } from "react";
import type { ReactNode } from "react";
import { StartPageIcon } from "./start_pages_icon";
import "./start_pages.css";

export interface StartUpFailurePageProps {
  /** The failure text of the step that failed. */
  failure: string;
  /** Runs the failed step again; resolves with the new failure text, or null once it succeeded. */
  onRetry: () => Promise<string | null>;
}

/** Instead of an app whose every preference read throws: what failed, and a retry. */
export function StartUpFailurePage(props: StartUpFailurePageProps): ReactNode {
  const { onRetry } = props;
  const [failure, setFailure] = useState(props.failure);
  const [retrying, setRetrying] = useState(false);
  const retry = (): void => {
    setRetrying(true);
    void onRetry().then((next) => {
      if (next === null) return;
      setFailure(next);
      setRetrying(false);
    });
  };
  return (
    <main className="cvn-start-page" data-testid="start-up-failure">
      <StartPageIcon />
      <h1>启动失败</h1>
      <p>无法打开本地设置存储，应用暂时无法启动。</p>
      <p data-testid="start-up-failure-text">{failure}</p>
      <button type="button" onClick={retry} disabled={retrying}>
        {retrying ? "正在重试…" : "重试"}
      </button>
    </main>
  );
}
