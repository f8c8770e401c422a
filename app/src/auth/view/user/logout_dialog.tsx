import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { rootNavigator } from "../../../toolkit/root_navigator";
import { AuthRouter } from "../../auth_router";
import { QuestionDialog } from "./question_dialog";
import { clearSignedInState } from "./sign_out";

/** Signs the student out on this phone and leaves for the login page with nothing to go back to. */
export function LogoutDialog(): ReactNode {
  const context = useBuildContext();
  const logout = (): void => {
    ToastProvider.success("退出登录成功");
    clearSignedInState();
    const navigator = rootNavigator.key.currentState ?? context.navigator;
    void navigator.pushNamedAndRemoveUntil(AuthRouter.login, () => false);
  };
  return <QuestionDialog testId="logout-dialog" question={S.current.logout_hint} onOk={logout} />;
}
