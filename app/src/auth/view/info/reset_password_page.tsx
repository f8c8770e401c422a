/*
 * Collects the old password and the new one twice, checks them in the page and then has
 * AuthService.resetPwByLogin set the new one. The checks are kept in a pure function that gets the
 * stored password as an argument, so it needs neither the page nor the preferences. Pressing Enter
 * walks from field to field, and in the last one it submits just as the button does.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { dropFocus } from "../login/login_widgets";
import { showFailure } from "../login/show_failure";
import { AccountAppBar, AccountPage, ScrollBody } from "./account_frame";
import { InfoButton, InfoField } from "./info_widgets";

/** The checks of a password change, in order; the first that fails gives its text. */
export function passwordCheck(old: string, next: string, repeat: string, stored: string): string | null {
  // The three empty checks come first and follow the order of the fields, so the user is told of
  // the topmost gap.
  if (old === "") return "请输入原来的密码";
  if (next === "") return "请输入新密码";
  if (repeat === "") return "请再次输入新密码";
  // Comes before the old password is looked at: with old "a", next "b", repeat "c" and "z" stored,
  // the mismatch is reported and the wrong old password is not mentioned.
  if (next !== repeat) return "两次输入新密码不一致";
  // An exact comparison, in which case and surrounding spaces count.
  if (old !== stored) return "旧密码输入错误";
  return null;
}

const labelStyle = TextUtil.base.bold.sp(14.5).customColor(0xff62677a);

/** Changes the signed-in account's password after comparing the old one with the stored one. */
export function ResetPasswordPage(): ReactNode {
  const context = useBuildContext();
  const [old, setOld] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  // These refs let the Enter key of one field focus the next; the first field needs none because
  // nothing moves the focus to it.
  const nextRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);
  const s = S.current;

  const reset = (): void => {
    dropFocus();
    // The stored password is read at each press. After a change has been stored, the next attempt
    // is therefore compared with the new one.
    const failed = passwordCheck(old, next, repeat, CommonPreferences.password.value);
    if (failed !== null) {
      ToastProvider.error(failed);
      return;
    }
    // Success only shows a toast: the page stays open and the three fields keep their text.
    AuthService.resetPwByLogin(next, { onSuccess: () => ToastProvider.success("密码修改成功"), onFailure: showFailure });
  };

  const label = (text: string): ReactNode => <div style={{ ...labelStyle.css, margin: "20px 0 15px" }}>{text}</div>;
  return (
    <AccountPage testId="reset-password-page" background="#FFFFFF">
      <AccountAppBar title={s.reset_password} />
      <ScrollBody style={{ padding: "0 30px 30px" }}>
        {label(s.password1)}
        <InfoField password value={old} onChange={setOld} hint={s.input_password3} label={s.password1} enterKeyHint="next" onSubmit={() => nextRef.current?.focus()} />
        {label(s.password2)}
        <InfoField password inputRef={nextRef} value={next} onChange={setNext} hint={s.input_password1} label={s.password2} enterKeyHint="next" onSubmit={() => repeatRef.current?.focus()} />
        {label(s.password3)}
        <InfoField password inputRef={repeatRef} value={repeat} onChange={setRepeat} hint={s.input_password4} label={s.password3} enterKeyHint="next" onSubmit={reset} />
        <div style={{ height: 15 }} />
        <button
          type="button"
          onClick={() => void context.navigator.pushNamed(AuthRouter.findHome)}
          style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", ...TextUtil.base.underLine.sp(12).customColor(0xff62677a).css }}
        >
          {s.forget_password}
        </button>
        <div style={{ display: "flex", justifyContent: "center", marginTop: 20 }}>
          <InfoButton label={s.reset_ok} onPress={reset} />
        </div>
      </ScrollBody>
    </AccountPage>
  );
}
