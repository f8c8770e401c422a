// The university-account login form that the binding page and the rebind dialog share: the
// account, password and captcha fields with the captcha picture, the form's checks in order,
// and the login attempt with the handling of its failure.
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { ReactNode, Ref } from "react";
import { ClassesService } from "../../../commons/network/classes_service";
import type { DioError } from "../../../commons/network/dio_error";
import { Logger, stackOf } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { currentPlatform } from "../../../platform/platform";
import { usePressGuard } from "../../../toolkit/press_guard";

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
  const running = useRef<Promise<void>>(Promise.resolve());

  // Refreshes run one after another: each empties the jar and starts a session, so the last
  // one to run is the one whose cookies stay and whose picture is shown.
  const refresh = (): Promise<void> => {
    id.current += 0.001;
    const sent = id.current;
    const next = running.current.then(async () => {
      await ClassesService.startSession().catch(() => undefined);
      if (!live.current) return;
      try {
        // The id as the shortest text that reads back as the same double.
        const url = `${new URL("cas/images/kaptcha.jpg", ssoOrigin()).href}?id=${String(sent)}`;
        const response = await ClassesService.fetch<Uint8Array>(url, { options: { responseType: "bytes" } });
        // A newer refresh has started a newer session: its picture is the one to show.
        if (!live.current || sent !== id.current || !(response.data instanceof Uint8Array)) return;
        const type = headerOf(response.headers, "content-type") ?? "image/jpeg";
        const picture = URL.createObjectURL(new Blob([response.data as BlobPart], { type }));
        setData((old) => {
          if (old !== null) URL.revokeObjectURL(old);
          return picture;
        });
      } catch (error) {
        // The picture stays as it was; a tap tries again.
        Logger.reportError(error, stackOf(error));
      }
    });
    running.current = next;
    return next;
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

/** The blue full-width button of the forms; a returned promise is a request, and presses wait for its end. */
export function VmuButton(props: { label: string; onPress: () => unknown }): ReactNode {
  const { press } = usePressGuard(props.onPress);
  return (
    <button
      type="button"
      className="cvn-pressable"
      onClick={press}
      style={{
        width: "100%",
        height: 48,
        border: "none",
        borderRadius: 24,
        // Dark enough for the white label to be read by everyone.
        background: "#1A66CC",
        boxShadow: "0 4px 12px rgba(26, 102, 204, 0.3)",
        cursor: "pointer",
        ...TextUtil.base.white.bold.sp(16).css,
      }}
    >
      {props.label}
    </button>
  );
}

/** What a form starts with; prefilled fields empty themselves at their first tap, once. */
export interface VmuFormStart {
  account: string;
  password: string;
  prefilled: boolean;
}

export interface VmuLoginForm {
  account: string;
  setAccount: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  captchaText: string;
  setCaptchaText: (text: string) => void;
  /** The first tap on a prefilled field empties it, once. */
  firstTap: (field: "account" | "password") => void;
  /** Where the captcha picture hands over its refresh. */
  bindCaptcha: (state: CaptchaWidgetState | null) => void;
  /** Checks the form in order and logs in; the captcha text is spent by each attempt. The login's run, if one started. */
  submit: (onSuccess: () => void) => Promise<void> | undefined;
  /** Empties the account and the password, which then no longer count as prefilled. */
  clear: () => void;
}

export function useVmuLoginForm(start: () => VmuFormStart): VmuLoginForm {
  const [initial] = useState(start);
  const [account, setAccount] = useState(initial.account);
  const [password, setPassword] = useState(initial.password);
  const [captchaText, setCaptchaText] = useState("");
  const [prefilled, setPrefilled] = useState({ account: initial.prefilled, password: initial.prefilled });
  const captcha = useRef<CaptchaWidgetState | null>(null);
  const bindCaptcha = useCallback((state: CaptchaWidgetState | null) => {
    captcha.current = state;
  }, []);

  const firstTap = (field: "account" | "password"): void => {
    if (!prefilled[field]) return;
    setPrefilled((old) => ({ ...old, [field]: false }));
    if (field === "account") setAccount("");
    else setPassword("");
  };

  const submit = (onSuccess: () => void): Promise<void> | undefined => {
    if (!checkVmuForm(account, password, captchaText)) return undefined;
    setCaptchaText("");
    return ClassesService.login(account, password, captchaText, {
      onSuccess,
      onFailure: (error) => onVmuLoginFailure(error, captcha.current),
    });
  };

  const clear = (): void => {
    setAccount("");
    setPassword("");
    setPrefilled({ account: false, password: false });
  };

  return { account, setAccount, password, setPassword, captchaText, setCaptchaText, firstTap, bindCaptcha, submit, clear };
}

function EyeToggle(props: { hidden: boolean; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.hidden ? "显示密码" : "隐藏密码"}
      onClick={props.onPress}
      style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer", display: "flex" }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#979797" strokeWidth="2" strokeLinecap="round">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {props.hidden ? <path d="M4 4l16 16" /> : null}
      </svg>
    </button>
  );
}

/**
 * The form's fields, captcha row and button. The binding page lets the password be shown, moves
 * on from it to the captcha and closes the keyboard from there; the rebind dialog's password
 * stays hidden and its captcha field logs in.
 */
export function VmuLoginFields(props: {
  form: VmuLoginForm;
  accountHint: string;
  buttonLabel: string;
  onSubmit: () => unknown;
  passwordToggle: boolean;
  captchaEnterSubmits: boolean;
  captchaWidth: number;
  buttonGap?: number;
}): ReactNode {
  const { form } = props;
  // Taken apart: what is passed as a ref counts as one, and the rest of the form is plain state.
  const { bindCaptcha, ...fields } = form;
  const s = S.current;
  const [hidden, setHidden] = useState(true);
  // The button and the captcha's enter key share one guard: one login at a time.
  const { press: submit } = usePressGuard(props.onSubmit);
  const passwordInput = useRef<HTMLInputElement>(null);
  const captchaInput = useRef<HTMLInputElement>(null);
  return (
    <>
      <VmuField
        value={fields.account}
        onChange={fields.setAccount}
        hint={props.accountHint}
        enterKeyHint="next"
        onSubmit={() => passwordInput.current?.focus()}
        onFirstTap={() => fields.firstTap("account")}
      />
      <VmuField
        value={fields.password}
        onChange={fields.setPassword}
        hint={s.password}
        obscure={props.passwordToggle ? hidden : true}
        inputRef={passwordInput}
        onFirstTap={() => fields.firstTap("password")}
        {...(props.passwordToggle
          ? {
              enterKeyHint: "next" as const,
              onSubmit: () => captchaInput.current?.focus(),
              trailing: <EyeToggle hidden={hidden} onPress={() => setHidden((h) => !h)} />,
            }
          : {})}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <VmuField
            value={fields.captchaText}
            onChange={fields.setCaptchaText}
            hint={s.captcha}
            enterKeyHint="done"
            inputRef={captchaInput}
            onSubmit={props.captchaEnterSubmits ? submit : () => captchaInput.current?.blur()}
          />
        </div>
        <CaptchaWidget ref={bindCaptcha} width={props.captchaWidth} height={55} />
      </div>
      {props.buttonGap ? (
        <div style={{ marginTop: props.buttonGap }}>
          <VmuButton label={props.buttonLabel} onPress={submit} />
        </div>
      ) : (
        <VmuButton label={props.buttonLabel} onPress={submit} />
      )}
    </>
  );
}
