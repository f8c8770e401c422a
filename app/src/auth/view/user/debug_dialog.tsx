import type { ReactNode } from "react";
import { useBuildContext } from "../../../toolkit/navigator";
import { AuthRouter } from "../../auth_router";
import { QuestionDialog } from "./question_dialog";

/** Asks before the log page opens; the page takes the dialog's place, so one back returns to the settings. */
export function DebugDialog(): ReactNode {
  const context = useBuildContext();
  return (
    <QuestionDialog
      testId="debug-dialog"
      question="确定要进入日志页面吗？"
      onOk={() => void context.navigator.pushReplacementNamed(AuthRouter.debug)}
    />
  );
}
