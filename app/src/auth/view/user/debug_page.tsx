/*
 * Lists the entries of Logger.logs in a scrolling column, keeping their line breaks and keyed by
 * position because two entries may have the same text.
 */
import type { ReactNode } from "react";
import { Logger } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { AccountAppBar, AccountPage } from "../info/account_frame";

/** The in-app log as it stands at each build (the log itself holds no secrets). */
export function DebugPage(): ReactNode {
  // Nothing here subscribes to the logger, so this read alone does not make later entries appear;
  // that takes another render.
  const lines = Logger.logs;
  return (
    <AccountPage testId="debug-page" background="#FFFFFF">
      <AccountAppBar title="日志页面" background="#62677A" arrowColor="#FFFFFF" titleStyle={TextUtil.base.bold.white.sp(16).css} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "3px 15px" }}>
        {lines.map((line, i) => (
          <div key={i} style={{ fontSize: 10, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontFamily: "monospace" }}>
            {line}
          </div>
        ))}
      </div>
    </AccountPage>
  );
}
