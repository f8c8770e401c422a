import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { S } from "../../../generated/l10n";
import { ToastProvider } from "../../../commons/util/toast_provider";
import type { DioError } from "../../../commons/network/dio_error";
import { useBuildContext } from "../../../toolkit/navigator";
import { ScreenUtil } from "../../../toolkit/screen_util";
import { HomeRouter } from "../../../home/home_router";
import { AuthService } from "../../network/auth_service";
import { useSmsCountdown } from "./sms_countdown";
import { CountdownButton, DarkButton, FilledField, LightFrame, LightTitle, dropFocus } from "./login_widgets";

const showFailure = (error: DioError): void => ToastProvider.error(error.errorText);

/** E-mail and phone for an account that lacks them; the login is already stored. */
export function AddInfoWidget(): ReactNode {
  const context = useBuildContext();
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const countdown = useSmsCountdown();
  const phoneField = useRef<HTMLInputElement>(null);

  const fetchCaptcha = (): void => {
    if (phone === "") return ToastProvider.error("手机号码不能为空");
    AuthService.getCaptchaOnRegister(phone, { onSuccess: countdown.start, onFailure: showFailure });
  };

  const submit = (): void => {
    if (email === "") return ToastProvider.error("E-mail不能为空");
    if (phone === "") return ToastProvider.error("手机号码不能为空");
    if (code === "") return ToastProvider.error("短信验证码不能为空");
    dropFocus();
    AuthService.addInfo(phone, code, email, {
      onSuccess: () => void context.navigator.pushNamedAndRemoveUntil(HomeRouter.home, () => false),
      onFailure: showFailure,
    });
  };

  const half = (ScreenUtil.screenWidth - 80) / 2;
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
        <div style={{ display: "flex", alignItems: "center", gap: 20 }}>
          <div style={{ maxWidth: half + 20, flex: 1 }}>
            <FilledField value={code} onChange={setCode} hint={s.text_captcha} maxHeight={50} />
          </div>
          <div style={{ width: half - 20, height: 55, flexShrink: 0 }}>
            {countdown.running ? (
              <CountdownButton remaining={countdown.remaining} />
            ) : (
              <DarkButton label={s.fetch_captcha} onPress={fetchCaptcha} height={55} elevation={5} />
            )}
          </div>
        </div>
        <div style={{ height: 30 }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <DarkButton label={s.login2} onPress={submit} height={50} maxWidth={400} />
        </div>
      </div>
    </LightFrame>
  );
}
