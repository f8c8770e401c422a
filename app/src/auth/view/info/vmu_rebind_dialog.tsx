// Logging in to the university account again when the academic session has expired.
import type { ReactNode } from "react";
import type { DioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import { showDialog, useRoute } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { useVmuLoginForm, VmuLoginFields } from "./vmu_login_form";
import { VmuErrorPicture } from "./vmu_pictures";
import { academicRefreshSteps, runRefreshChain } from "./vmu_refresh_chain";

/** Shows the rebind dialog; a tap outside closes it. Without a message it shows its default text. */
export function showVmuRebindDialog(context: BuildContext, message?: string | null): Promise<unknown> {
  // An omitted message becomes null, so the dialog has one value to test for when it picks its
  // default text.
  return showDialog(context, () => <VmuRebindDialog message={message ?? null} />, { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.35)" });
}

/** The reason a failed refresh gives the rebind dialog: only the app's own errors carry a ready text. */
export function rebindReason(error: DioError): string | null {
  // A null result can be handed straight to showVmuRebindDialog, which then falls back to the
  // default text.
  return error.name === "CvnDioError" ? error.errorText : null;
}

export function VmuRebindDialog(props: { message: string | null }): ReactNode {
  const s = S.current;
  // Null is what selects the default; an empty string would be kept and leave the line blank.
  const message = props.message ?? s.re_login_text;
  // Taken while rendering, so that closing acts on the route this dialog was built in.
  const route = useRoute();
  const gpa = useRead(GPANotifier);
  const course = useRead(CourseProvider);
  const exam = useRead(ExamProvider);
  // The prefilled flag marks the values as stored ones, which a field drops at its first tap.
  const form = useVmuLoginForm(() => ({ account: CommonPreferences.vmuuname.value, password: CommonPreferences.vmupasswd.value, prefilled: true }));

  const close = (): void => {
    route?.close();
  };

  // The callback given to submit runs on a successful login, so after a failure the dialog stays
  // open for another attempt.
  const bind = (): Promise<void> | undefined =>
    form.submit(() => {
      // Shown before the chain starts, so it comes ahead of any failure toast from a refresh.
      ToastProvider.success("办公网重新绑定成功");
      // Not awaited: the dialog closes at once while the refreshes go on one after another. They
      // work on holders read earlier, so they do not need the dialog on screen. No target is
      // passed, so all four steps run, and each reported network failure gets its own toast.
      void runRefreshChain(academicRefreshSteps({ gpa, course, exam }), (error) => ToastProvider.error(error.errorText));
      close();
    });

  // The width includes the padding because of border-box: on a 375-pixel window the box is 295
  // wide and leaves 255 for its content.
  return (
    <div
      role="dialog"
      data-testid="vmu-rebind-dialog"
      style={{
        width: window.innerWidth - 80,
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: 16,
        padding: "22px 20px",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
        <VmuErrorPicture size={28} />
        <span style={TextUtil.base.black2A.bold.sp(18).css}>{`${s.wrong}！`}</span>
      </div>
      <div style={{ ...TextUtil.base.grey6C.sp(13).css, textAlign: "center" }}>{message}</div>
      <VmuLoginFields form={form} accountHint={s.user_name} buttonLabel={s.login} onSubmit={bind} passwordToggle={false} captchaEnterSubmits captchaWidth={100} />
    </div>
  );
}
