/*
 * Collects an e-mail address, a phone number and an SMS code, sends them to the service and then
 * opens the home page. The texts live in this component's state, while useSmsCode handles
 * requesting the code and drives the countdown shown in the captcha row. A code has to be fetched
 * for the phone before the form can be completed, and a failure leaves the page and its texts as
 * they are.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { S } from "../../../generated/l10n";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { useBuildContext } from "../../../toolkit/navigator";
import { HomeRouter } from "../../../home/home_router";
import { AuthService } from "../../network/auth_service";
import { CaptchaRow } from "./captcha_row";
import { showFailure } from "./show_failure";
import { useSmsCode } from "./sms_code";
import { DarkButton, FilledField, LightFrame, LightTitle, dropFocus } from "./login_widgets";

/** E-mail and phone for an account that lacks them; the login is already stored. */
export function AddInfoWidget(): ReactNode {
  const context = useBuildContext();
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const sms = useSmsCode((to, callbacks) => AuthService.getCaptchaOnRegister(to, callbacks));
  // Lets the enter key in the e-mail field move the focus on to the phone field.
  const phoneField = useRef<HTMLInputElement>(null);

  // The checks follow the fields from top to bottom and stop at the first empty one, so one toast
  // shows at a time and nothing is sent.
  const submit = (): void => {
    if (email === "") return ToastProvider.error("E-mail不能为空");
    if (phone === "") return ToastProvider.error("手机号码不能为空");
    if (code === "") return ToastProvider.error("短信验证码不能为空");
    dropFocus();
    // The arguments run phone, code, e-mail, unlike the order on screen; all are strings, so the
    // compiler would not notice a swap.
    AuthService.addInfo(phone, code, email, {
      // The predicate accepts no route, so the whole stack is cleared and going back cannot return
      // to this form.
      onSuccess: () => void context.navigator.pushNamedAndRemoveUntil(HomeRouter.home, () => false),
      onFailure: showFailure,
    });
  };

  const s = S.current;
  return (
    <LightFrame testId="add-info" arrowLeft={15}>
      <LightTitle text={s.add_info_hint} />
      <div style={{ display: "flex", flexDirection: "column", padding: "0 30px", marginTop: 30 }}>
        <FilledField
          value={email}
          onChange={setEmail}
          hint={s.email}
          enterKeyHint="next"
          onSubmit={() => phoneField.current?.focus()}
        />
        <div style={{ height: 20 }} />
        <FilledField inputRef={phoneField} value={phone} onChange={setPhone} hint={s.phone} />
        <div style={{ height: 20 }} />
        <CaptchaRow code={code} onChange={setCode} sms={sms} onFetch={() => sms.fetch(phone)} maxHeight={50} />
        <div style={{ height: 30 }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <DarkButton label={s.login2} onPress={submit} height={50} maxWidth={400} />
        </div>
      </div>
    </LightFrame>
  );
}
