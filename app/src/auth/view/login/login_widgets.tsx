/*
 * Supplies the building blocks of the sign-in, find-password and profile pages: frames, titles,
 * fields, buttons and the consent row. Nearly all of them are controlled, drawing what their props
 * say and reporting input through callbacks, so the page owns the state. The exception is the
 * consent row, which reads and writes a shared ValueNotifier that the two dialogs also receive.
 * Both text field kinds take their input behaviour from one helper and differ in looks, and the
 * frames are flex columns, which is why many parts refuse to shrink.
 */
import type { CSSProperties, HTMLInputTypeAttribute, InputHTMLAttributes, ReactNode, Ref } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { h, w } from "../../../toolkit/screen_util";
import { useBuildContext } from "../../../toolkit/navigator";
import type { ValueNotifier } from "../../../toolkit/change_notifier";
import { useListenable } from "../../../toolkit/provider";
import { showPrivacyDialog } from "../privacy/privacy_dialog";
import { showUserAgreementDialog } from "../privacy/user_agreement_dialog";
import { PressButton } from "./press_button";
import "./login_widgets.css";

// What the sign-in pages share: the gradient frame, the white underlined fields,
// the six-box code entry, the white button, the agreement row and the light app-bar frame.

export const gradientTop = "#2C7EDF";
export const gradientBottom = "#A6CFFF";
/**
 * Has the same value as darkButton but colours the back arrow, so either can change without the
 * other.
 */
const greyBlue = "#62677B";
const darkButton = "#62677B";
const darkButtonPressed = "#8A8FA3";

/** Takes the focus off every field, so the keyboard closes. */
export function dropFocus(): void {
  // The active element can be null or something other than an HTML element, hence the check before
  // blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max = Number.POSITIVE_INFINITY): string {
  // Filtering comes before cutting, so dropped characters do not use up the limit: 12a345 with a
  // max of 5 gives 12345, where cutting first would leave 1234. Only 0 to 9 pass, not full-width
  // digits. The infinite default keeps the full length.
  return text.replace(/\D/g, "").slice(0, max);
}

/**
 * Fills its nearest positioned ancestor, and content that does not fit is cut off, not scrolled.
 * Flex spacers among the children divide the height of this frame.
 */
export function GradientFrame(props: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: "absolute",
        inset: 0,
        background: `linear-gradient(to bottom, ${gradientTop}, ${gradientBottom})`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {props.children}
    </div>
  );
}

/** "Welcome" and two line breaks, with an optional second line. */
export function WelcomeTitle(props: { second?: string }): ReactNode {
  // The pre setting keeps the two line breaks, so the optional text lands on the third line with
  // an empty one between. An empty string counts as no second line.
  const base = TextUtil.base.NotoSansSC.white.sp(40);
  return (
    <div style={{ margin: `${h(70)}px ${w(30)}px 0`, whiteSpace: "pre", lineHeight: 1.2, flexShrink: 0 }}>
      <span style={base.w700.css}>{"Welcome\n\n"}</span>
      {props.second ? <span style={base.w400.css}>{props.second}</span> : null}
    </div>
  );
}

export function WhiteLabel(props: { text: string }): ReactNode {
  return <div style={{ ...TextUtil.base.white.w400.sp(16).css, flexShrink: 0 }}>{props.text}</div>;
}

/**
 * The contract of a controlled input, shared by UnderlineField and FilledField.
 */
export interface FieldProps {
  value: string;
  /**
   * Receives the whole new text, not the event. The owner has to store it and pass it back as
   * value, or React puts the old text back.
   */
  onChange: (text: string) => void;
  /**
   * Shown as the placeholder, and also used as the accessible name when no label is given.
   */
  hint: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: "text" | "numeric";
  /**
   * Changes only the look of the Enter key on a screen keyboard; the action comes from onSubmit.
   */
  enterKeyHint?: "next" | "done";
  /**
   * Runs when Enter goes down in the field; when left out, Enter does nothing here.
   */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Drawn by UnderlineField to the right of the input, for example the eye of the password field.
   */
  trailing?: ReactNode;
  label?: string;
}

/** What the two field kinds' inputs share: texts, keyboard, no autocorrection, Enter submits. */
function fieldInputProps(props: Omit<FieldProps, "inputRef">): InputHTMLAttributes<HTMLInputElement> {
  // The ref is kept out of this object because each field puts it on its input directly. Class and
  // style are also added by the caller. The label falls back to the hint only when it is null or
  // undefined, so an empty label stays empty.
  return {
    "aria-label": props.label ?? props.hint,
    value: props.value,
    placeholder: props.hint,
    type: props.type ?? "text",
    inputMode: props.inputMode ?? "text",
    enterKeyHint: props.enterKeyHint,
    autoComplete: "off",
    autoCorrect: "off",
    spellCheck: false,
    onChange: (event) => props.onChange(event.target.value),
    // No form element surrounds the inputs, so Enter has to be caught here for submitting to work.
    onKeyDown: (event) => {
      if (event.key === "Enter") props.onSubmit?.();
    },
  };
}

/** A single-line white field with a white underline, at most 55 high. */
export function UnderlineField(allProps: FieldProps): ReactNode {
  // Splits the ref from the rest, which goes to fieldInputProps as it is.
  const { inputRef, ...props } = allProps;
  // The fixed height of 44 stays under the cap of 55. minWidth 0 lets the input give way, so a
  // trailing icon keeps its place in a narrow row.
  return (
    <div style={{ display: "flex", alignItems: "center", borderBottom: "1px solid #fff", maxHeight: 55, height: 44 }}>
      <input
        ref={inputRef}
        className="cvn-login-input"
        {...fieldInputProps(props)}
        style={{
          flex: 1,
          minWidth: 0,
          background: "transparent",
          border: "none",
          outline: "none",
          caretColor: "#fff",
          padding: 0,
          ...TextUtil.base.white.w400.sp(14).css,
        }}
      />
      {props.trailing}
    </div>
  );
}

/** The white eye that shows or hides the password; crossed out while hidden. */
export function EyeIcon(props: { hidden: boolean; onPress: () => void }): ReactNode {
  // The label names what a press will do and so is the opposite of the state: while the password
  // is hidden it reads 显示密码. The owner flips the flag; nothing is remembered here.
  return (
    <button
      type="button"
      aria-label={props.hidden ? "显示密码" : "隐藏密码"}
      onClick={props.onPress}
      style={{ background: "transparent", border: "none", padding: 4, cursor: "pointer", display: "flex" }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {props.hidden ? <path d="M4 4l16 16" /> : null}
      </svg>
    </button>
  );
}

/**
 * Six boxes showing the code's digits, under an invisible field that takes the typing:
 * digits only, at most six.
 */
export function CodeBoxes(allProps: {
  /**
   * May be shorter than six digits; the remaining boxes then stay empty.
   */
  code: string;
  onChange: (code: string) => void;
  /**
   * Opacity of the white box background, from 0 for invisible to 1 for solid.
   */
  boxAlpha: number;
  inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  const { inputRef, ...props } = allProps;
  // Always yields six entries: a code of 98 gives 9, 8 and four empty strings.
  const boxes = Array.from({ length: 6 }, (_, i) => props.code[i] ?? "");
  // The input lies over the boxes at opacity 0, so a tap anywhere on the row focuses it; hiding it
  // with display none would make it unable to take focus. The boxes draw the code prop, so the
  // digits appear only once the owner has stored them. The one-time-code hint lets the platform
  // offer a code received by SMS.
  return (
    <div style={{ position: "relative", height: 40, flexShrink: 0 }}>
      <div style={{ display: "flex", justifyContent: "space-between", height: 40 }}>
        {boxes.map((digit, i) => (
          <div
            key={i}
            data-testid="code-box"
            style={{
              width: 40,
              height: 40,
              borderRadius: 10,
              background: `rgba(255, 255, 255, ${props.boxAlpha})`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...TextUtil.base.blue2C.sp(16).css,
            }}
          >
            {digit}
          </div>
        ))}
      </div>
      <input
        ref={inputRef}
        aria-label="验证码"
        className="cvn-code-input"
        value={props.code}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        onChange={(event) => props.onChange(digitsOnly(event.target.value, 6))}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          color: "transparent",
          caretColor: "transparent",
          border: "none",
          outline: "none",
          background: "transparent",
        }}
      />
    </div>
  );
}

/** White, fully rounded, 48 high, as wide as the screen less 60. */
export function WhiteButton(props: { label: string; onPress: () => void }): ReactNode {
  // The width is that of the parent, so the side margins come from the padding around the button.
  return (
    <PressButton
      onPress={props.onPress}
      style={(pressed) => ({
        width: "100%",
        height: 48,
        flexShrink: 0,
        border: "none",
        borderRadius: 24,
        background: pressed ? "#DDE3EE" : "#fff",
        cursor: "pointer",
        ...TextUtil.base.blue2C.w400.sp(16).css,
      })}
    >
      {props.label}
    </PressButton>
  );
}

export function WhiteLink(props: { text: string; onPress: () => void; style?: CSSProperties }): ReactNode {
  // The caller's style is spread last and can therefore override any of these defaults, the text
  // style included.
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        background: "transparent",
        border: "none",
        padding: "6px 0",
        cursor: "pointer",
        ...TextUtil.base.white.w400.sp(14).css,
        ...props.style,
      }}
    >
      {props.text}
    </button>
  );
}

/** The consent row: the box, "我已阅读并同意《用户协议》与《隐私政策》". */
export function AgreementRow(props: { agreement: ValueNotifier<boolean>; privacy: string }): ReactNode {
  const context = useBuildContext();
  // The value also changes from outside, when a dialog is answered. Without this subscription the
  // row would not render again, and the controlled checkbox would go on showing the old state.
  useListenable(props.agreement);
  const { agreement } = props;
  const plain = TextUtil.base.black2A.w400.sp(10).css;
  const link = TextUtil.base.black2A.w400.sp(10).underLine.css;
  // The box and both dialogs work on the same notifier, so an answer in a dialog ticks or unticks
  // the box with no further wiring. The privacy text is passed in by the page and handed on to its
  // dialog.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      <input
        type="checkbox"
        aria-label="同意用户协议与隐私政策"
        checked={agreement.value}
        onChange={() => flip(agreement)}
        style={{ width: 16, height: 16, margin: 0, accentColor: gradientTop, cursor: "pointer" }}
      />
      <span style={{ width: 10 }} />
      <span style={plain}>我已阅读并同意</span>
      <span role="link" style={{ ...link, cursor: "pointer" }} onClick={() => void showUserAgreementDialog(context, agreement)}>
        《用户协议》
      </span>
      <span style={plain}>与</span>
      <span
        role="link"
        style={{ ...link, cursor: "pointer" }}
        onClick={() => void showPrivacyDialog(context, props.privacy, agreement)}
      >
        《隐私政策》
      </span>
    </div>
  );
}

/**
 * Takes the new state from the notifier and not from the change event, so the notifier stays the
 * single source. The assignment goes through value, which is what the subscribed row reacts to.
 */
function flip(agreement: ValueNotifier<boolean>): void {
  agreement.value = !agreement.value;
}

/** The near-white frame of the find-password and complete-profile pages, with the back arrow. */
export function LightFrame(props: { children: ReactNode; testId: string; arrowLeft?: number }): ReactNode {
  // The arrow pops one route, so the page has to have been pushed on top of another. With the
  // default offset of 4 and the button's own padding of 4, the icon starts 8 px from the edge.
  const context = useBuildContext();
  return (
    <div
      data-testid={props.testId}
      style={{ position: "absolute", inset: 0, background: "#FCFCFA", display: "flex", flexDirection: "column" }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", flexShrink: 0, paddingLeft: props.arrowLeft ?? 4 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => context.navigator.pop()}
          style={{ background: "transparent", border: "none", padding: 4, cursor: "pointer", display: "flex" }}
        >
          <svg width="35" height="35" viewBox="0 0 24 24" fill="none" stroke={greyBlue} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
      </div>
      {props.children}
    </div>
  );
}

/**
 * The digits after ff are those of greyBlue, so both have to change together for the title to keep
 * matching the back arrow.
 */
export function LightTitle(props: { text: string }): ReactNode {
  return (
    <div style={{ ...TextUtil.base.bold.sp(16).customColor(0xff62677b).css, textAlign: "center", flexShrink: 0 }}>
      {props.text}
    </div>
  );
}

/** A light-grey filled field with corner radius 10 and no outline. */
export function FilledField(allProps: FieldProps & { maxHeight?: number }): ReactNode {
  // As in UnderlineField, the ref is taken out first and set on the input itself.
  const { inputRef, ...props } = allProps;
  // maxHeight can only lower the height: 40 gives 40, while 80 or nothing gives 55. The border-box
  // sizing keeps the 16 px side padding inside the full width, where it would otherwise overflow
  // the parent.
  return (
    <input
      ref={inputRef}
      className="cvn-filled-input"
      {...fieldInputProps(props)}
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: Math.min(props.maxHeight ?? 55, 55),
        flexShrink: 0,
        border: "none",
        outline: "none",
        borderRadius: 10,
        background: "#EEEEEE",
        padding: "0 16px",
        ...TextUtil.base.black2A.sp(14).css,
      }}
    />
  );
}

/** The dark blue-grey button with fully rounded ends; lighter while pressed. */
export function DarkButton(props: {
  label: string;
  onPress: () => void;
  /**
   * A number is taken as pixels, a string as any CSS width; left out, the button fills its parent.
   */
  width?: number | string;
  height?: number;
  /**
   * Depth of the shadow; zero, negative or absent means none.
   */
  elevation?: number;
  maxWidth?: number;
}): ReactNode {
  // An elevation of 4 gives a shadow 2 px down with a blur of 6 px.
  const elevation = props.elevation ?? 0;
  // A radius of 30 keeps the ends fully round up to a height of 60, which covers the default of
  // 50. An undefined maxWidth sets no limit.
  return (
    <PressButton
      onPress={props.onPress}
      style={(pressed) => ({
        width: props.width ?? "100%",
        maxWidth: props.maxWidth,
        height: props.height ?? 50,
        flexShrink: 0,
        border: "none",
        borderRadius: 30,
        background: pressed ? darkButtonPressed : darkButton,
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.25)` : "none",
        cursor: "pointer",
        ...TextUtil.base.white.sp(13).css,
      })}
    >
      {props.label}
    </PressButton>
  );
}

/** The countdown in place of the code button: light grey, its press does nothing. */
export function CountdownButton(props: { remaining: number; width?: number | string; height?: number }): ReactNode {
  // aria-disabled, unlike disabled, leaves the button focusable while assistive tools announce it
  // as unavailable; the press does nothing because there is no click handler. The seconds are
  // shown as given, so 42 reads 42秒后重试, and the owner has to count down and swap the button back.
  return (
    <button
      type="button"
      aria-disabled="true"
      style={{
        width: props.width ?? "100%",
        height: props.height ?? 55,
        border: "none",
        borderRadius: 30,
        background: "#E6E6E6",
        boxShadow: "0 2px 7px rgba(0,0,0,0.2)",
        ...TextUtil.base.bold.sp(13).customColor(0xff62677b).css,
      }}
    >
      {`${props.remaining}秒后重试`}
    </button>
  );
}

/** The round arrow at the bottom right of the find-password pages. */
export function ArrowRound(props: { onPress: () => void; label: string }): ReactNode {
  // The label is required because the button holds only a drawing and would otherwise have no
  // accessible name. The view box matches the 50 px size, so one unit is one pixel, and the radius
  // of 24 around 25 leaves a 1 px rim.
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{ background: "transparent", border: "none", padding: 0, cursor: "pointer", height: 50, width: 50 }}
    >
      <svg width="50" height="50" viewBox="0 0 50 50">
        <circle cx="25" cy="25" r="24" fill={darkButton} />
        <path d="M18 25h14M26 18l7 7-7 7" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

