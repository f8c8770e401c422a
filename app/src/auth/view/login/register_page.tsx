/*
 * Collects a registration over three pages and sends it once, from the last. The first two pages
 * toast the first local check that fails, ask the server about the typed values, and then push the
 * next route with an object holding the answers so far, so route arguments are what links the
 * pages. A failed request ends in showFailure and leaves the user on the same page with the typed
 * text intact. The password stays in the third page's state and never enters the route arguments.
 */
import { useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ValueNotifier } from "../../../toolkit/change_notifier";
import { useBuildContext } from "../../../toolkit/navigator";
import { h, w } from "../../../toolkit/screen_util";
import { FeedbackService } from "../../../feedback/network/feedback_service";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { usePrivacyContent } from "./privacy_content";
import { showFailure } from "./show_failure";
import { useSmsCode } from "./sms_code";
import {
  AgreementRow,
  CodeBoxes,
  GradientFrame,
  UnderlineField,
  WhiteButton,
  WhiteLabel,
  WhiteLink,
  dropFocus,
} from "./login_widgets";

/** Stands in for the phone in step one's check; step two checks again with the real one. */
const placeholderPhone = "99999999999";

/**
 * Step one's answers, passed to step two as route arguments; email may be an empty string, because
 * step one does not insist on it.
 */
export interface RegisterStepOne {
  userNum: string;
  nickname: string;
  idNum: string;
  email: string;
}

/**
 * Step one's fields unchanged, plus the phone and the SMS code. The code is not checked in step
 * two beyond being non-empty; it reaches the server with the final register call.
 */
export interface RegisterStepTwo extends RegisterStepOne {
  phone: string;
  code: string;
}

/**
 * The flexible spacer after the children pushes foot to the bottom of the frame; a page without a
 * foot just leaves that room empty.
 */
function RegisterFrame(props: { children: ReactNode; testId: string; foot?: ReactNode }): ReactNode {
  return (
    <GradientFrame testId={props.testId}>
      <div style={{ margin: `${h(60)}px ${w(30)}px 0`, ...TextUtil.base.white.w700.sp(40).css, flexShrink: 0 }}>
        新用户注册
      </div>
      <div style={{ display: "flex", flexDirection: "column", padding: `${h(40)}px ${w(30)}px 0`, gap: h(22), minHeight: 0 }}>
        {props.children}
      </div>
      <div style={{ flex: 1 }} />
      {props.foot}
    </GradientFrame>
  );
}

/**
 * The next ref decides what the enter key does: with one, the key is labelled "next" and
 * submitting focuses that field; without one it is labelled "done" and submitting does nothing
 * here.
 */
function LabelledField(allProps: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  next?: RefObject<HTMLInputElement | null>;
  masked?: boolean;
}): ReactNode {
  const { inputRef, next, ...props } = allProps;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(6) }}>
      <WhiteLabel text={props.label} />
      <UnderlineField
        inputRef={inputRef}
        value={props.value}
        onChange={props.onChange}
        hint={props.hint}
        label={props.label}
        type={props.masked ? "password" : "text"}
        enterKeyHint={next ? "next" : "done"}
        onSubmit={() => next?.current?.focus()}
      />
    </div>
  );
}

export function RegisterPageOne(): ReactNode {
  const context = useBuildContext();
  const [userNum, setUserNum] = useState("");
  const [nickname, setNickname] = useState("");
  const [idNum, setIdNum] = useState("");
  const [email, setEmail] = useState("");
  const userNumField = useRef<HTMLInputElement>(null);
  const nicknameField = useRef<HTMLInputElement>(null);
  const idNumField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);

  // Stops at the first empty field, in the order shown on the page, so one press gives at most one
  // of these toasts. The e-mail has no such check and goes on as "".
  const toNextPage = (): void => {
    if (userNum === "") return ToastProvider.error("学号不能为空");
    if (nickname === "") return ToastProvider.error("昵称不能为空");
    if (idNum === "") return ToastProvider.error("身份证号不能为空");
    // The two requests run one after the other: checkInfo2 starts only once the number and
    // nickname are accepted, so a taken or refused first pair never leads to the second question.
    AuthService.checkInfo1(userNum, nickname, {
      onSuccess: () => {
        userNumField.current?.blur();
        nicknameField.current?.blur();
        AuthService.checkInfo2(idNum, email, placeholderPhone, {
          onSuccess: () => {
            idNumField.current?.blur();
            emailField.current?.blur();
            // These are the values of the render in which the button was pressed, so what is
            // carried on is exactly what the two requests checked, even if a field was edited
            // meanwhile.
            const args: RegisterStepOne = { userNum, nickname, idNum, email };
            void context.navigator.pushNamed(AuthRouter.register2, args);
          },
          onFailure: showFailure,
        });
      },
      onFailure: showFailure,
    });
  };

  return (
    <RegisterFrame testId="register-one">
      <LabelledField label="学号" hint="请输入学号" value={userNum} onChange={setUserNum} inputRef={userNumField} next={nicknameField} />
      <LabelledField label="昵称" hint="请输入昵称" value={nickname} onChange={setNickname} inputRef={nicknameField} next={idNumField} />
      <LabelledField label="身份证号" hint="请输入身份证号" value={idNum} onChange={setIdNum} inputRef={idNumField} next={emailField} />
      <LabelledField label="邮箱" hint="请输入邮箱" value={email} onChange={setEmail} inputRef={emailField} />
      <div style={{ height: h(10) }} />
      <WhiteButton label="下一步" onPress={toNextPage} />
    </RegisterFrame>
  );
}

export function RegisterPageTwo(props: RegisterStepOne): ReactNode {
  const context = useBuildContext();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  // The hook refuses an empty phone before calling this request, and starts its countdown only
  // from the request's onSuccess, so a failed request can be repeated at once.
  const sms = useSmsCode((to, callbacks) => AuthService.getCaptchaOnRegister(to, callbacks));
  const phoneField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);

  const toNextPage = (): void => {
    if (phone === "") return ToastProvider.error("手机号码不能为空");
    if (code === "") return ToastProvider.error("短信验证码不能为空");
    // Asks again about step one's id number and e-mail, now together with the phone typed here.
    AuthService.checkInfo2(props.idNum, props.email, phone, {
      onSuccess: () => {
        phoneField.current?.blur();
        const args: RegisterStepTwo = { ...props, phone, code };
        void context.navigator.pushNamed(AuthRouter.register3, args);
      },
      onFailure: showFailure,
    });
  };

  return (
    <RegisterFrame testId="register-two">
      <LabelledField label="手机号" hint="请输入手机号" value={phone} onChange={setPhone} inputRef={phoneField} next={codeField} />
      <div style={{ display: "flex", flexDirection: "column", gap: h(12) }}>
        <WhiteLabel text="验证码" />
        <CodeBoxes code={code} onChange={setCode} boxAlpha={102 / 255} inputRef={codeField} />
      </div>
      <div style={{ height: h(10) }} />
      <WhiteButton label="下一步" onPress={toNextPage} />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        {sms.running ? (
          <WhiteLink text={`${sms.remaining}秒后重试`} onPress={() => undefined} />
        ) : (
          <WhiteLink text="获取验证码" onPress={() => sms.fetch(phone)} />
        )}
      </div>
    </RegisterFrame>
  );
}

export function RegisterPageThree(props: RegisterStepTwo): ReactNode {
  const context = useBuildContext();
  const [password1, setPassword1] = useState("");
  const [password2, setPassword2] = useState("");
  // Created once for the mounted page and kept across renders, starting unticked. AgreementRow
  // receives this same object, and submit reads its value at the moment of the press.
  const [agreement] = useState(() => new ValueNotifier(false));
  const privacy = usePrivacyContent();
  const first = useRef<HTMLInputElement>(null);
  const second = useRef<HTMLInputElement>(null);

  // The order matters to the user: both passwords must be filled before they are compared, and the
  // agreement is asked for last. For "a" and "b" the mismatch toast shows whether or not the box
  // is ticked.
  const submit = (): void => {
    if (password1 === "") return ToastProvider.error("请输入密码");
    if (password2 === "") return ToastProvider.error("请再次输入密码");
    if (password1 !== password2) return ToastProvider.error("两次输入密码不一致");
    if (!agreement.value) return ToastProvider.error("请同意用户协议与隐私政策并继续");
    dropFocus();
    const { userNum, nickname, phone, code, email, idNum } = props;
    // The request uses other names than the route arguments: userNum goes out as userNumber, code
    // as verifyCode and idNum as idNumber.
    AuthService.register(
      { userNumber: userNum, nickname, phone, verifyCode: code, password: password1, email, idNumber: idNum },
      {
        onSuccess: () => {
          // The forum sign-in is started but not waited for, so the success toast and the
          // navigation follow at once. The nickname is set from its success callback, as a second
          // step; a failure of either shows a toast and does not undo the registration.
          void FeedbackService.getTokenByPw(
            userNum,
            password1,
            () => FeedbackService.changeNickname(nickname, { onFailure: showFailure }),
            showFailure,
          );
          ToastProvider.success("注册成功");
          // The predicate is false for each route it is asked about, so the whole stack goes and
          // the login page stands alone; Back cannot return to the filled-in forms.
          void context.navigator.pushNamedAndRemoveUntil(AuthRouter.login, () => false);
        },
        onFailure: showFailure,
      },
    );
  };

  return (
    <RegisterFrame
      testId="register-three"
      foot={
        <div style={{ paddingBottom: h(30) }}>
          <AgreementRow agreement={agreement} privacy={privacy} />
        </div>
      }
    >
      <LabelledField label="设置密码" hint="请输入密码" value={password1} onChange={setPassword1} inputRef={first} next={second} masked />
      <LabelledField label="确认密码" hint="请再次输入您的密码" value={password2} onChange={setPassword2} inputRef={second} masked />
      <div style={{ height: h(10) }} />
      <WhiteButton label="注册并登录" onPress={submit} />
    </RegisterFrame>
  );
}
