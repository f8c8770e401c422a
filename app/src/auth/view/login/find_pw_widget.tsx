/*
 * Leads a user from a forgotten password back to the login page. The first page splits on whether
 * a phone is bound: without one a dialog says whom to ask, with one the phone page checks an SMS
 * code and passes the number on as a route argument. The reset page reads that argument, sends the
 * new password, and on success opens the closing page. Pages are pushed on top of each other until
 * that last one clears the stack. Form texts are local to each page, so the phone number is the
 * one value handed along.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { S } from "../../../generated/l10n";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import { ScreenUtil } from "../../../toolkit/screen_util";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { closeOwnRoute } from "../privacy/dialog_frame";
import { CaptchaRow } from "./captcha_row";
import { showFailure } from "./show_failure";
import { useSmsCode } from "./sms_code";
import { ArrowRound, DarkButton, FilledField, LightFrame, LightTitle, dropFocus } from "./login_widgets";

/** Whom to ask when no phone is bound to the account. */
export function FindPwDialog(): ReactNode {
  // Taken inside the dialog rather than from the page that opened it, so that the close button
  // acts on the dialog's own route.
  const context = useBuildContext();
  // Shared by both hints; the second adds pre-line so that line breaks in its text are shown.
  const style = TextUtil.base.w600.sp(13).customColor(0xff4e5364).css;
  const s = S.current;
  return (
    <div
      role="dialog"
      data-testid="find-pw-dialog"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: ScreenUtil.screenWidth - 40,
        height: 160,
        borderRadius: 10,
        background: "#E8ECF4",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        padding: "0 24px",
        textAlign: "center",
      }}
    >
      <div style={style}>{s.has_not_bind_hint1}</div>
      <div style={{ ...style, whiteSpace: "pre-line" }}>{s.has_not_bind_hint2}</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => closeOwnRoute(context)}
        style={{ position: "absolute", top: 6, right: 6, background: "transparent", border: "none", cursor: "pointer", padding: 0 }}
      >
        <svg width="25" height="25" viewBox="0 0 24 24" stroke="#B8BCC8" strokeWidth="2" strokeLinecap="round">
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  );
}

/** Has the account a phone bound? */
export function FindPwWidget(): ReactNode {
  const context = useBuildContext();
  const s = S.current;
  // The spacers above and below grow 1 to 2, so a third of the free height lies above the title:
  // with 300 pixels to spare, 100 go on top.
  return (
    <LightFrame testId="find-home">
      <div style={{ flex: 1 }} />
      <LightTitle text={s.find_password_title} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 30, marginTop: 40 }}>
        <DarkButton
          label={s.has_bind_phone}
          onPress={() => void context.navigator.pushNamed(AuthRouter.findPhone)}
          width={200}
          height={50}
          elevation={3}
        />
        <DarkButton
          label={s.has_not_bind_phone}
          onPress={() => void showDialog(context, () => <FindPwDialog />, { barrierDismissible: true })}
          width={200}
          height={50}
          elevation={3}
        />
      </div>
      <div style={{ flex: 2 }} />
    </LightFrame>
  );
}

/** Phone and SMS code; the service verifies the code before the new password is asked for. */
export function FindPwByPhoneWidget(): ReactNode {
  const context = useBuildContext();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  // Requests the code through the reset call, which belongs with verifyOnReset below; the page
  // that adds missing account details uses the registration call instead.
  const sms = useSmsCode((to, callbacks) => AuthService.getCaptchaOnReset(to, callbacks));

  // Empty fields are caught here, phone first, before any request. Whether the code fits the phone
  // is for the service to decide.
  const verifyCaptcha = (): void => {
    if (phone === "") return ToastProvider.error("手机号码不能为空");
    if (code === "") return ToastProvider.error("短信验证码不能为空");
    dropFocus();
    AuthService.verifyOnReset(phone, code, {
      // The number travels as the route argument because the next page has no other source for it.
      // This page stays underneath, so going back returns to it.
      onSuccess: () => void context.navigator.pushNamed(AuthRouter.resetPw, phone),
      onFailure: showFailure,
    });
  };

  // Fetching passes the phone as it stands at the moment of the tap, since the arrow function is
  // made anew at each render.
  const s = S.current;
  return (
    <LightFrame testId="find-phone">
      <LightTitle text={s.find_password_title} />
      <div style={{ display: "flex", flexDirection: "column", gap: 20, padding: "40px 30px 0" }}>
        <FilledField value={phone} onChange={setPhone} hint={s.phone} />
        <CaptchaRow code={code} onChange={setCode} sms={sms} onFetch={() => sms.fetch(phone)} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "flex-end", padding: 30, height: 50 }}>
        <ArrowRound label="下一步" onPress={verifyCaptcha} />
      </div>
    </LightFrame>
  );
}

/** The new password, twice, for the phone verified on the page below. */
export function ResetPwWidget(): ReactNode {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Route arguments carry no fixed type, so a string is taken as the phone and anything else
  // becomes an empty string.
  const phone = typeof args === "string" ? args : "";
  const [password1, setPassword1] = useState("");
  const [password2, setPassword2] = useState("");
  // Target for the enter key of the first field, which moves on to the repeat field instead of
  // submitting.
  const second = useRef<HTMLInputElement>(null);

  // Both fields are checked for text before they are compared, so a first entry of "abc" with an
  // empty second asks for the repeat and does not report a mismatch.
  const reset = (): void => {
    if (password1 === "") return ToastProvider.error("密码不能为空");
    if (password2 === "") return ToastProvider.error("请再次输入密码");
    if (password1 !== password2) return ToastProvider.error("两次输入密码不一致");
    dropFocus();
    // One copy of the password is enough once the two are known to be equal. The code is not sent
    // again, as it was checked on the page before.
    AuthService.resetPwByPhone(phone, password1, {
      // Pushed without clearing the stack; the closing page does that when its button is pressed.
      onSuccess: () => void context.navigator.pushNamed(AuthRouter.resetDone),
      onFailure: showFailure,
    });
  };

  const s = S.current;
  return (
    <LightFrame testId="reset-pw">
      <LightTitle text={s.find_password_title} />
      <div style={{ display: "flex", flexDirection: "column", gap: 20, padding: "40px 30px 0" }}>
        <FilledField
          value={password1}
          onChange={setPassword1}
          hint={s.input_password1}
          type="password"
          enterKeyHint="next"
          onSubmit={() => second.current?.focus()}
        />
        <FilledField inputRef={second} value={password2} onChange={setPassword2} hint={s.input_password2} type="password" />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "flex-end", padding: 30 }}>
        <ArrowRound label="确认修改" onPress={reset} />
      </div>
    </LightFrame>
  );
}

/**
 * Ends the recovery: its button opens the login page with a predicate that keeps no route, so
 * going back from there cannot reach the phone or password forms.
 */
export function ResetDoneWidget(): ReactNode {
  const context = useBuildContext();
  const s = S.current;
  return (
    <LightFrame testId="reset-done">
      <div style={{ height: 180 }} />
      <LightTitle text={s.reset_password_done} />
      <div style={{ display: "flex", justifyContent: "center", marginTop: 40 }}>
        <DarkButton
          label={s.login3}
          onPress={() => void context.navigator.pushNamedAndRemoveUntil(AuthRouter.login, () => false)}
          width={140}
          height={55}
          elevation={5}
        />
      </div>
    </LightFrame>
  );
}
