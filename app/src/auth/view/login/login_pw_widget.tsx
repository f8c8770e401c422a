/*
 * Shows one of two sign-in forms over a shared agreement row and turns a press on the login button
 * into a service call. The field values, the mode and the agreement all live in LoginPwWidget, and
 * the forms are element trees rebuilt on each render, with just one of them mounted. A login
 * passes the field checks, then the agreement check, then goes to AuthService, whose callbacks
 * either navigate or show the failure.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { WButton } from "../../../commons/widgets/w_button";
import { ValueNotifier } from "../../../toolkit/change_notifier";
import { useBuildContext } from "../../../toolkit/navigator";
import { ScreenUtil, h, w } from "../../../toolkit/screen_util";
import { HomeRouter } from "../../../home/home_router";
import type { JsonObject } from "../../../toolkit/json_reader";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { usePrivacyContent } from "./privacy_content";
import { showFailure } from "./show_failure";
import { useSmsCode } from "./sms_code";
import {
  AgreementRow,
  CodeBoxes,
  EyeIcon,
  GradientFrame,
  UnderlineField,
  WelcomeTitle,
  WhiteLabel,
  WhiteLink,
  digitsOnly,
  dropFocus,
} from "./login_widgets";

const agreeFirst = "请同意用户协议与隐私政策并继续";

/**
 * Without flexShrink 0 a tall form would squeeze these gaps, as the parent is a flex column.
 */
function Gap(props: { height: number }): ReactNode {
  return <div style={{ height: props.height, flexShrink: 0 }} />;
}

/**
 * The width is read from ScreenUtil at render time; a screenWidth of 390 gives 330.
 */
function LoginButton(props: { onPress: () => void }): ReactNode {
  return (
    <WButton onPressed={props.onPress} label="登录">
      <div
        style={{
          width: ScreenUtil.screenWidth - 60,
          height: 48,
          borderRadius: 24,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...TextUtil.base.w400.sp(16).blue2C.css,
        }}
      >
        登录
      </div>
    </WButton>
  );
}

/** Sign-in by account and password, or by phone and SMS code. */
export function LoginPwWidget(): ReactNode {
  const context = useBuildContext();
  const [smsMode, setSmsMode] = useState(false);
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Built once and kept for the life of the page, so the row and the consent dialogs share one
  // notifier. The page itself does not subscribe; it reads the value when login is pressed.
  const [agreement] = useState(() => new ValueNotifier(false));
  const [passwordHidden, setPasswordHidden] = useState(true);
  const privacy = usePrivacyContent();
  // Held by the page and not by the SMS form, which is unmounted on a mode switch; that is why the
  // countdown goes on across switches.
  const sms = useSmsCode((phone, callbacks) => AuthService.getCaptchaOnReset(phone, callbacks));
  const passwordField = useRef<HTMLInputElement>(null);

  // smsMode is still the mode being left here, so each branch clears the secret of that mode. The
  // account stays, since both forms edit the same value.
  const switchMode = (): void => {
    if (smsMode) {
      setCode("");
    } else {
      dropFocus();
      setPassword("");
    }
    setSmsMode(!smsMode);
  };

  // Only null and undefined count as missing; an empty string passes. The predicate that returns
  // false keeps no route, so going back from home cannot reach the login page, whereas add-info is
  // pushed on top of it.
  const onLoggedIn = (result: JsonObject): void => {
    const complete = result.telephone !== null && result.telephone !== undefined && result.email !== null && result.email !== undefined;
    if (complete) void context.navigator.pushNamedAndRemoveUntil(HomeRouter.home, () => false);
    else void context.navigator.pushNamed(AuthRouter.addInfo);
  };

  // The first failing check ends the login with its own toast, so empty fields with an unticked
  // box report only the fields. The values go out as typed, without trimming.
  const login = (): void => {
    dropFocus();
    if (!smsMode) {
      if (account === "" || password === "") return ToastProvider.error("账号密码不能为空");
      if (!agreement.value) return ToastProvider.error(agreeFirst);
      AuthService.pwLogin(account, password, { onResult: onLoggedIn, onFailure: showFailure });
      return;
    }
    if (account === "") return ToastProvider.error("手机号码不能为空");
    if (code === "") return ToastProvider.error("短信验证码不能为空");
    if (!agreement.value) return ToastProvider.error(agreeFirst);
    AuthService.codeLogin(account, code, { onResult: onLoggedIn, onFailure: showFailure });
  };

  const small = TextUtil.base.white.w400.sp(14).css;
  // The fields carry different keys in the two forms, so React makes new inputs when the forms are
  // swapped instead of reusing one. Enter in the account field moves the focus to the password
  // through the ref.
  const passwordForm = (
    <>
      <WhiteLabel text="账号" />
      <UnderlineField
        key="account"
        value={account}
        onChange={setAccount}
        hint="学号/手机号/邮箱"
        label="账号"
        enterKeyHint="next"
        onSubmit={() => passwordField.current?.focus()}
      />
      <Gap height={h(20)} />
      <WhiteLabel text="密码" />
      <UnderlineField
        key="password"
        inputRef={passwordField}
        value={password}
        onChange={setPassword}
        hint="请输入密码"
        label="密码"
        type={passwordHidden ? "password" : "text"}
        trailing={<EyeIcon hidden={passwordHidden} onPress={() => setPasswordHidden(!passwordHidden)} />}
      />
      <Gap height={h(50)} />
      <LoginButton onPress={login} />
      <Gap height={h(23)} />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(16), paddingRight: w(10), flexShrink: 0 }}>
        <WhiteLink text="短信登录" onPress={switchMode} />
        <WhiteLink text="忘记密码?" onPress={() => void context.navigator.pushNamed(AuthRouter.findHome)} />
      </div>
    </>
  );
  // The phone is filtered on each change, so 138-0013 is stored as 1380013. While the countdown
  // runs, the code link is replaced by one whose press does nothing, which prevents a second
  // request.
  const smsForm = (
    <>
      <WhiteLabel text="手机号" />
      <Gap height={h(16)} />
      <UnderlineField
        key="phone"
        value={account}
        onChange={(text) => setAccount(digitsOnly(text))}
        hint="请输入手机号"
        label="手机号"
        inputMode="numeric"
      />
      <Gap height={h(20)} />
      <WhiteLabel text="验证码" />
      <Gap height={h(20)} />
      <CodeBoxes code={code} onChange={setCode} boxAlpha={0.4} />
      <Gap height={h(11)} />
      <LoginButton onPress={login} />
      <Gap height={h(9)} />
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", paddingRight: w(10), flexShrink: 0 }}>
        {sms.running ? (
          <WhiteLink text={`重新获取验证码(${sms.remaining})`} onPress={() => undefined} />
        ) : (
          <WhiteLink text="获取验证码" onPress={() => sms.fetch(account)} />
        )}
        <WhiteLink text="密码登录" onPress={switchMode} style={small} />
      </div>
    </>
  );

  // The agreement row sits outside the swapped form, so it stays mounted in both modes, and the
  // flexible spacer above it pushes it to the bottom.
  return (
    <GradientFrame testId="login-pw">
      <WelcomeTitle />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: `0 ${w(30)}px`, minHeight: 0 }}>
        <Gap height={h(50)} />
        {smsMode ? smsForm : passwordForm}
        <div style={{ flex: 1 }} />
        <AgreementRow agreement={agreement} privacy={privacy} />
        <Gap height={h(30)} />
      </div>
    </GradientFrame>
  );
}
