// Logging in to the university account again when the academic session has
// expired, and what the binding page shares with it: the captcha picture, the
// form's fields and the handling of a failed login.
import { useEffect, useImperativeHandle, useRef, useState } from "react";
import type { ReactNode, Ref } from "react";
import { ClassesService } from "../../../commons/network/classes_service";
import type { DioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { Logger, stackOf } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { currentPlatform } from "../../../platform/platform";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import { showDialog, useNavigator, useRoute } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { VmuErrorPicture } from "./vmu_pictures";
import { academicRefreshSteps, runRefreshChain } from "./vmu_refresh_chain";

export interface CaptchaWidgetState {
  refresh(): Promise<void>;
}

function ssoOrigin(): string {
  const origin = currentPlatform().settings["ssoOrigin"];
  if (!origin) throw new Error('setting "ssoOrigin" is missing');
  return origin;
}

function headerOf(headers: readonly [string, string][], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/**
 * The single sign-on's captcha picture. Each refresh starts a fresh sign-on
 * session (the academic jar is emptied first), to which the picture and the
 * next login belong; its id grows by 0.001 from 0.001.
 */
export function CaptchaWidget({ ref, width, height }: { ref?: Ref<CaptchaWidgetState>; width: number; height: number }): ReactNode {
  const [data, setData] = useState<string | null>(null);
  const id = useRef(0.001);
  const live = useRef(true);

  const refresh = async (): Promise<void> => {
    id.current += 0.001;
    const sent = id.current;
    await ClassesService.cookieJar.deleteAll().catch(() => undefined);
    if (!live.current) return;
    try {
      // The id as the shortest text that reads back as the same double.
      const url = `${new URL("cas/images/kaptcha.jpg", ssoOrigin()).href}?id=${String(sent)}`;
      const response = await ClassesService.fetch<Uint8Array>(url, { options: { responseType: "bytes" } });
      if (!live.current || !(response.data instanceof Uint8Array)) return;
      const type = headerOf(response.headers, "content-type") ?? "image/jpeg";
      const next = URL.createObjectURL(new Blob([response.data as BlobPart], { type }));
      setData((old) => {
        if (old !== null) URL.revokeObjectURL(old);
        return next;
      });
    } catch (error) {
      // The picture stays as it was; a tap tries again.
      Logger.reportError(error, stackOf(error));
    }
  };

  useImperativeHandle(ref, () => ({ refresh }));

  useEffect(() => {
    live.current = true;
    void refresh();
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => () => {
    if (data !== null) URL.revokeObjectURL(data);
  }, [data]);

  return (
    <button
      type="button"
      aria-label="验证码图片"
      data-testid="captcha-picture"
      onClick={() => void refresh()}
      style={{
        width,
        height,
        flexShrink: 0,
        border: "none",
        padding: 0,
        borderRadius: 10,
        overflow: "hidden",
        background: "#EEF2F7",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {data === null ? (
        <span className="cvn-spinner" data-testid="captcha-loading" />
      ) : (
        <img src={data} alt="验证码" style={{ width: "100%", height: "100%", objectFit: "contain" }} />
      )}
    </button>
  );
}

/** A filled field of the university-account forms; `prefilled` empties it at the first tap, once. */
export function VmuField(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  obscure?: boolean;
  enterKeyHint?: "next" | "done";
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  onFirstTap?: () => void;
  trailing?: ReactNode;
}): ReactNode {
  const { inputRef, ...field } = props;
  return (
    <div className="cvn-vmu-field" style={{ display: "flex", alignItems: "center", height: 48, borderRadius: 10, background: "#F2F3F5", padding: "0 14px" }}>
      <input
        ref={inputRef}
        aria-label={field.hint}
        value={field.value}
        placeholder={field.hint}
        type={field.obscure ? "password" : "text"}
        enterKeyHint={field.enterKeyHint}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onPointerDown={field.onFirstTap}
        onChange={(event) => field.onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") field.onSubmit?.();
        }}
        // While hidden the password can be pasted but not copied out.
        onCopy={field.obscure ? (event) => event.preventDefault() : undefined}
        onCut={field.obscure ? (event) => event.preventDefault() : undefined}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", padding: 0, ...TextUtil.base.black2A.sp(14).css }}
      />
      {field.trailing}
    </div>
  );
}

/** The first empty text of the form as its toast; true when all three are there. */
export function checkVmuForm(account: string, password: string, captcha: string): boolean {
  if (account === "") ToastProvider.error("用户名不能为空");
  else if (password === "") ToastProvider.error("密码不能为空");
  else if (captcha === "") ToastProvider.error("验证码不能为空");
  else return true;
  return false;
}

/** A failed login's text (the campus-network hint for a connect time-out); the used captcha is replaced. */
export function onVmuLoginFailure(error: DioError, captcha: CaptchaWidgetState | null): void {
  ToastProvider.error(error.type === "connectTimeout" ? "请连接校园网后再次尝试" : error.errorText);
  void captcha?.refresh();
}

/** The blue full-width button of the forms. */
export function VmuButton(props: { label: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="cvn-pressable"
      onClick={props.onPress}
      style={{
        width: "100%",
        height: 48,
        border: "none",
        borderRadius: 24,
        background: "#2C7EDF",
        boxShadow: "0 4px 12px rgba(44, 126, 223, 0.3)",
        cursor: "pointer",
        ...TextUtil.base.white.bold.sp(16).css,
      }}
    >
      {props.label}
    </button>
  );
}

/** Shows the rebind dialog; a tap outside closes it. Without a message it shows its default text. */
export function showVmuRebindDialog(context: BuildContext, message?: string | null): Promise<unknown> {
  return showDialog(context, () => <VmuRebindDialog message={message ?? null} />, { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.35)" });
}

/** The reason a failed refresh gives the rebind dialog: only the app's own errors carry a ready text. */
export function rebindReason(error: DioError): string | null {
  return error.name === "CvnDioError" ? error.errorText : null;
}

export function VmuRebindDialog(props: { message: string | null }): ReactNode {
  const s = S.current;
  const message = props.message ?? s.re_login_text;
  const navigator = useNavigator();
  const route = useRoute();
  const gpa = useRead(GPANotifier);
  const course = useRead(CourseProvider);
  const exam = useRead(ExamProvider);
  const [account, setAccount] = useState(() => CommonPreferences.vmuuname.value);
  const [password, setPassword] = useState(() => CommonPreferences.vmupasswd.value);
  const [captchaText, setCaptchaText] = useState("");
  const prefilled = useRef({ account: true, password: true });
  const captcha = useRef<CaptchaWidgetState>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  const close = (): void => {
    if (route?.isActive) navigator.removeRoute(route);
  };

  const bind = (): void => {
    if (!checkVmuForm(account, password, captchaText)) return;
    setCaptchaText("");
    void ClassesService.login(account, password, captchaText, {
      onSuccess: () => {
        ToastProvider.success("办公网重新绑定成功");
        void runRefreshChain(academicRefreshSteps({ gpa, course, exam }), (error) => ToastProvider.error(error.errorText));
        close();
      },
      onFailure: (error) => onVmuLoginFailure(error, captcha.current),
    });
  };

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
      <VmuField
        value={account}
        onChange={setAccount}
        hint={s.user_name}
        enterKeyHint="next"
        onSubmit={() => passwordInput.current?.focus()}
        onFirstTap={() => {
          if (!prefilled.current.account) return;
          prefilled.current.account = false;
          setAccount("");
        }}
      />
      <VmuField
        value={password}
        onChange={setPassword}
        hint={s.password}
        obscure
        inputRef={passwordInput}
        onFirstTap={() => {
          if (!prefilled.current.password) return;
          prefilled.current.password = false;
          setPassword("");
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <VmuField value={captchaText} onChange={setCaptchaText} hint={s.captcha} enterKeyHint="done" onSubmit={bind} />
        </div>
        <CaptchaWidget ref={captcha} width={100} height={55} />
      </div>
      <VmuButton label={s.login} onPress={bind} />
    </div>
  );
}
