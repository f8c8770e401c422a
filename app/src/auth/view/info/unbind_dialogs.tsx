// The account centre's confirmations: unbinding the university account, the
// phone or the e-mail address, and deleting the studio account.
import type { ReactNode } from "react";
import { ClassesService } from "../../../commons/network/classes_service";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { Logger, stackOf } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import { useNavigator, useRoute, showDialog } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { AuthService } from "../../network/auth_service";
import { AuthRouter } from "../../auth_router";
import { clearSignedInState } from "../user/sign_out";

/** The buttons' text style. */
const _hintStyle = TextUtil.base.bold.noLine.sp(15);

/**
 * Gives a dialog a function that closes that very dialog. It removes the dialog's own route
 * instead of popping whatever is on top, so a page opened above it in the meantime would stay. If
 * the route is missing or no longer active, for example after a tap outside has closed it, the
 * call does nothing.
 */
function useCloseSelf(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    if (route?.isActive) navigator.removeRoute(route);
  };
}

/**
 * The white box shared by the dialogs. It leaves 80 pixels of the window's width free, so a window
 * of 360 gives a box of 280. The height is a minimum: a longer hint makes the box grow, while a
 * short one leaves the buttons at the bottom edge.
 */
function DialogBox(props: { height: number; children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      role="dialog"
      data-testid={props.testId}
      style={{
        width: window.innerWidth - 80,
        minHeight: props.height,
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: 15,
        padding: "20px 24px 14px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        gap: 16,
      }}
    >
      {props.children}
    </div>
  );
}

function TwoButtons(props: { onCancel: () => void; onOk: () => void }): ReactNode {
  const s = S.current;
  // The colour is set after the shared text style is spread, so it wins over any colour in that
  // style.
  const button = (label: string, color: string, onPress: () => void) => (
    <button
      type="button"
      className="cvn-pressable"
      onClick={onPress}
      style={{ flex: 1, height: 40, border: "none", background: "transparent", cursor: "pointer", ..._hintStyle.css, color }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: "flex", flexDirection: "row" }}>
      {button(s.cancel, "#979797", props.onCancel)}
      {button(s.ok, "#2C7EDF", props.onOk)}
    </div>
  );
}

/**
 * Cancel is handled here and only closes the dialog. The confirming button calls onUnbind, which
 * has to close the dialog itself.
 */
function UnbindFrame(props: { hint: string; height: number; testId: string; onUnbind: () => void }): ReactNode {
  const close = useCloseSelf();
  return (
    <DialogBox height={props.height} testId={props.testId}>
      <div style={{ ...TextUtil.base.black2A.sp(14).css, textAlign: "center", lineHeight: 1.6 }}>{props.hint}</div>
      <TwoButtons onCancel={close} onOk={props.onUnbind} />
    </DialogBox>
  );
}

/**
 * Confirming clears the stored entries of the binding and the grades, courses and exams held in
 * the three models. The models are fetched here, during the render, because hooks cannot be called
 * from the click handler.
 */
export function VmuUnbindDialog(): ReactNode {
  const close = useCloseSelf();
  const gpa = useRead(GPANotifier);
  const course = useRead(CourseProvider);
  const exam = useRead(ExamProvider);
  const _unbind = (): void => {
    ToastProvider.success("解除绑定成功");
    // The jar is emptied even when the academic system cannot be reached.
    ClassesService.logout().catch((error: unknown) => Logger.reportError(error, stackOf(error)));
    // Runs without waiting for the logout request, whose failure is only logged, so a slow or
    // failed request does not hold up the local clearing.
    CommonPreferences.clearVmuPrefs();
    gpa.clear();
    course.clear();
    exam.clear();
    close();
  };
  return <UnbindFrame hint={S.current.vmu_unbind_hint} height={120} testId="vmu-unbind-dialog" onUnbind={_unbind} />;
}

/** Unbinding the phone or the e-mail address empties its stored entry. */
function ContactUnbindDialog(props: { contact: "phone" | "email"; hint: string; testId: string }): ReactNode {
  const close = useCloseSelf();
  const _unbind = (): void => {
    ToastProvider.success("解除绑定成功");
    // The empty string is what the binding pages treat as unbound. It must be stored before close,
    // because closing completes the promise on which the page rebuilds and reads this entry.
    CommonPreferences[props.contact].value = "";
    close();
  };
  return <UnbindFrame hint={props.hint} height={140} testId={props.testId} onUnbind={_unbind} />;
}

export function PhoneUnbindDialog(): ReactNode {
  return <ContactUnbindDialog contact="phone" hint={S.current.phone_unbind_hint} testId="phone-unbind-dialog" />;
}

export function EmailUnbindDialog(): ReactNode {
  return <ContactUnbindDialog contact="email" hint={S.current.email_unbind_hint} testId="email-unbind-dialog" />;
}

/**
 * Unlike the unbinding dialogs, this one acts only after the service has answered. A refusal shows
 * its text and leaves the dialog open, so the user can try again or cancel.
 */
export function LogoffDialog(): ReactNode {
  const close = useCloseSelf();
  const navigator = useNavigator();
  const _logoff = (): void => {
    AuthService.logoff({
      onSuccess: () => {
        ToastProvider.success("注销账号成功");
        // As at logout, nothing of the deleted account stays for the next student.
        clearSignedInState();
        // The predicate keeps no route, so the dialog goes together with the pages below it and
        // needs no close of its own. With the login page alone on the stack, going back cannot
        // lead to the deleted account's pages.
        void navigator.pushNamedAndRemoveUntil(AuthRouter.login, () => false);
      },
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };
  const red = TextUtil.base.sp(15).customColor(0xffd9534f);
  return (
    <DialogBox height={160} testId="logoff-dialog">
      <div style={{ ...red.bold.sp(17).css, textAlign: "center" }}>警告</div>
      <div style={{ ...red.css, textAlign: "center", lineHeight: 1.6 }}>注销账号后，账号数据将清空不能再找回，是否确认注销账号？</div>
      <TwoButtons onCancel={close} onOk={_logoff} />
    </DialogBox>
  );
}

/** Opens one of the dialogs; a tap outside closes it. Completes when it has closed, either way. */
export function showAccountDialog(context: BuildContext, dialog: () => ReactNode): Promise<unknown> {
  // A tap on the barrier counts as a cancel: it closes the dialog without running a confirm
  // handler. Since the promise also completes then, callers cannot take completion as a sign that
  // something was unbound and must read the preferences again.
  return showDialog(context, dialog, { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.35)" });
}
