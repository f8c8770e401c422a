/*
 * Renders the notification request as a bell, a two-line text and two buttons. It holds no state
 * and dismisses nothing itself: the buttons run the caller's onCancel and onOpen, and
 * PushManager's handlers for them close the overlay before they act.
 */
import type { ReactNode } from "react";
import { ButtonType, CvbDialogLayout, CvbDialogStandardTwoButton, DialogSize } from "../widgets/dialog/cvb_dialog";

/**
 * Drawn on a 24-unit grid and scaled to size: at 30 a unit is 1.25 pixels, so the 1.8 stroke comes
 * out 2.25 pixels wide. It is hidden from screen readers.
 */
export function BellIcon(props: { size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#2A2A2A" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M6 10a6 6 0 0 1 12 0c0 5 2 6.5 2 6.5H4S6 15 6 10" />
      <path d="M10 19.5a2.2 2.2 0 0 0 4 0" />
    </svg>
  );
}

/** Asks the student to allow notifications; only its two buttons close it. */
export function RequestPushDialog(props: { onCancel: () => void; onOpen: () => void }): ReactNode {
  // The width is read during render, so resizing the window has no effect here until the next
  // render.
  const size = new DialogSize(window.innerWidth);
  return (
    <CvbDialogLayout bottomPadding size={size}>
      <div data-testid="request-push-dialog" style={{ padding: "0 20px", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <BellIcon size={30} />
        <div style={{ height: size.verticalPadding }} />
        <p style={{ margin: 0, textAlign: "center", whiteSpace: "pre-line", fontSize: 14, color: "#2A2A2A", lineHeight: 1.5 }}>
          {"获取Corvane推送服务需要通知权限\n请手动打开通知权限"}
        </p>
        <div style={{ height: size.verticalPadding }} />
        <div style={{ alignSelf: "stretch" }}>
          <CvbDialogStandardTwoButton
            first={props.onCancel}
            firstText="取消"
            second={props.onOpen}
            secondText="打开"
            secondType={ButtonType.blue}
          />
        </div>
      </div>
    </CvbDialogLayout>
  );
}
