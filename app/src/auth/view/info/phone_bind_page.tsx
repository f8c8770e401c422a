/*
 * Binds a phone number in two service calls: getCaptchaOnInfo asks for a code for the typed
 * number, then changePhone sends number and code together. The stored phone entry picks the layout
 * on each render, with the form shown while it is empty and the number with an unbind button
 * otherwise. A successful bind and a closed unbind dialog both force a render, which reads that
 * entry again, so it has to be updated by then.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { ScreenUtil } from "../../../toolkit/screen_util";
import { AuthService } from "../../network/auth_service";
import { CountdownButton } from "../login/login_widgets";
import { showFailure } from "../login/show_failure";
import { useSmsCountdown } from "../login/sms_countdown";
import { AccountAppBar, AccountPage } from "./account_frame";
import { BindTitle, InfoButton, InfoField } from "./info_widgets";
import { PhoneUnbindDialog, showAccountDialog } from "./unbind_dialogs";

/** Binds a phone number with an SMS code; with one bound it shows the number. */
export function PhoneBindPage(): ReactNode {
  const context = useBuildContext();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [, setVersion] = useState(0);
  const rebuild = (): void => setVersion((v) => v + 1);
  // The countdown lives in this hook, apart from the text fields, so typing does not disturb it.
  // While it runs, the fetch button is replaced by the countdown and no further code can be
  // requested from here.
  const sms = useSmsCountdown();
  const s = S.current;
  const bound = CommonPreferences.phone.value;

  const fetchCaptcha = (): void => {
    if (phone === "") {
      ToastProvider.error("手机号码不能为空");
      return;
    }
    // The countdown starts only on success; after a refusal the button stays and the user can try
    // again at once.
    AuthService.getCaptchaOnInfo(phone, { onSuccess: sms.start, onFailure: showFailure });
  };

  const bind = (): void => {
    if (phone === "") {
      ToastProvider.error("手机号码不能为空");
      return;
    }
    // Checked after the phone number, so with both fields empty only the phone text appears.
    if (code === "") {
      ToastProvider.error("短信验证码不能为空");
      return;
    }
    AuthService.changePhone(phone, code, {
      onSuccess: () => {
        ToastProvider.success("手机号码绑定成功");
        rebuild();
      },
      onFailure: showFailure,
    });
  };

  // Half the row's width once 30 of padding on each side and the gap of 20 are taken off. With a
  // screen width of 360 this is (360 - 80) / 2 = 140: the code field gets up to 160 and the button
  // 120, which with the gap fill the 300 between the paddings.
  const half = (ScreenUtil.screenWidth - 80) / 2;
  return (
    <AccountPage testId="phone-bind-page" background="#FAFAFA">
      <AccountAppBar background="#FAFAFA" />
      <BindTitle title={s.phone_bind} status={bound === "" ? s.not_bind : s.is_bind} bottom={20} />
      {bound === "" ? (
        <div style={{ display: "flex", flexDirection: "column", padding: "0 30px" }}>
          <InfoField value={phone} onChange={setPhone} hint={s.phone} />
          <div style={{ height: 20 }} />
          <div style={{ display: "flex", gap: 20 }}>
            <div style={{ flex: 1, maxWidth: half + 20 }}>
              <InfoField value={code} onChange={setCode} hint={s.text_captcha} />
            </div>
            <div style={{ width: half - 20, height: 55, flexShrink: 0 }}>
              {sms.running ? (
                <CountdownButton remaining={sms.remaining} />
              ) : (
                <InfoButton label={s.fetch_captcha} onPress={fetchCaptcha} style={{ height: 55 }} />
              )}
            </div>
          </div>
          <div style={{ height: 20 }} />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <InfoButton label={s.bind} onPress={bind} />
          </div>
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ height: 70 }} />
          <div style={TextUtil.base.bold.sp(15).customColor(0xff4f586b).css}>{`${s.bind_phone}: ${bound}`}</div>
          <div style={{ height: 95 }} />
          <InfoButton
            label={s.unbind}
            onPress={() => void showAccountDialog(context, () => <PhoneUnbindDialog />).then(rebuild)}
            color="#4F586B"
            elevation={3}
            style={{ width: 120 }}
          />
        </div>
      )}
    </AccountPage>
  );
}
