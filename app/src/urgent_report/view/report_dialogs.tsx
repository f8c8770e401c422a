// The submission's two dialogs: the waiting box while the report is sent, and
// the result box after a success.

import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { DotType, Loading } from "../../commons/widgets/loading";
import { ScreenUtil } from "../../toolkit/screen_util";

/**
 * It has no button and takes no close callback, so whoever pushes it must close its route.
 * ReportMainPage does that on success, on failure and when the service refuses to start.
 */
export function ReportLoadingDialog(): ReactNode {
  return (
    <div
      role="dialog"
      data-testid="report-loading-dialog"
      style={{ background: "#ffffff", borderRadius: 14, padding: "22px 26px", maxWidth: 240, display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}
    >
      <span style={{ ...TextUtil.base.NotoSansSC.bold.sp(15).black2A.css, textAlign: "center" }}>正在上传数据，请稍微等待几秒</span>
      <Loading duration={1000} dotType={DotType.circle} />
    </div>
  );
}

/** Closes with 0 for "返回" and 1 for "查看填报记录". */
export function _ReportResultDialog(props: { width: number; height: number; close: (result: 0 | 1) => void }): ReactNode {
  // Shared by both buttons. Each spreads it first and then sets its own color, so that color wins
  // over one coming from the text style.
  const button = { flex: 1, border: "none", background: "transparent", padding: "10px 0", ...TextUtil.base.NotoSansSC.medium.sp(15).css };
  return (
    <div
      role="dialog"
      data-testid="report-result-dialog"
      style={{
        width: props.width,
        minHeight: props.height,
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: 16,
        padding: "18px 12px 8px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        alignItems: "center",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 8, ...TextUtil.base.NotoSansSC.bold.sp(17).black2A.css }}>
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#5cb85c" />
          <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        已完成今日填报
      </span>
      <div style={{ display: "flex", width: "100%", borderTop: "1px solid #eef0f4" }}>
        <button type="button" onClick={() => props.close(0)} style={{ ...button, color: "#666666" }}>
          返回
        </button>
        <button type="button" onClick={() => props.close(1)} style={{ ...button, color: "#2c7edf" }}>
          查看填报记录
        </button>
      </div>
    </div>
  );
}

/**
 * The size is read once, when the dialog opens, so a later change of the screen does not resize an
 * open box. A screen of 400 by 800 gives 320 by 136. The dialog takes the height as a minimum
 * only, so longer text makes the box grow rather than spill.
 */
export function resultDialogSize(): { width: number; height: number } {
  return { width: ScreenUtil.screenWidth * 0.8, height: ScreenUtil.screenHeight * 0.17 };
}
