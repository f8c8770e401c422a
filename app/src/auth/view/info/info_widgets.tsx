import type { CSSProperties, InputHTMLAttributes, ReactNode, Ref } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { PressButton } from "../login/press_button";
import "./info_pages.css";

// The inputs and buttons of the account centre's forms.

/**
 * A text field with the text keyboard and no suggestions, corrections or capitals: the
 * visible-password kind, which the code fields ask for, is that keyboard on the web.
 */
export function InfoField(allProps: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label?: string;
  inputRef?: Ref<HTMLInputElement>;
  password?: boolean;
  inputMode?: InputHTMLAttributes<HTMLInputElement>["inputMode"];
  enterKeyHint?: "next" | "done";
  onSubmit?: () => void;
}): ReactNode {
  const { inputRef, ...props } = allProps;
  return (
    <input
      ref={inputRef}
      className={props.password ? "cvn-password-input" : "cvn-info-input"}
      aria-label={props.label ?? props.hint}
      placeholder={props.hint}
      value={props.value}
      type={props.password ? "password" : "text"}
      inputMode={props.inputMode ?? "text"}
      enterKeyHint={props.enterKeyHint}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") props.onSubmit?.();
      }}
      // Copying and cutting a password are refused; pasting stays.
      onCopy={props.password ? (event) => event.preventDefault() : undefined}
      onCut={props.password ? (event) => event.preventDefault() : undefined}
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: 55,
        flexShrink: 0,
        border: "none",
        outline: "none",
        borderRadius: 10,
        background: "#EBEEF3",
        padding: "18px 0 18px 15px",
        ...TextUtil.base.black2A.sp(14).css,
      }}
    />
  );
}

/** The dark slate button with fully rounded ends, lighter while pressed. */
export function InfoButton(props: {
  label: string;
  onPress: () => void;
  color?: string;
  elevation?: number;
  style?: CSSProperties;
}): ReactNode {
  const elevation = props.elevation ?? 5;
  return (
    <PressButton
      onPress={props.onPress}
      style={(pressed) => ({
        height: 50,
        width: "100%",
        maxWidth: 400,
        flexShrink: 0,
        border: "none",
        borderRadius: 30,
        background: pressed ? "#676E96" : (props.color ?? "#353B54"),
        boxShadow: `0 ${elevation / 2}px ${elevation * 1.4}px rgba(0,0,0,0.22)`,
        cursor: "pointer",
        ...TextUtil.base.white.sp(13).css,
        ...props.style,
      })}
    >
      {props.label}
    </PressButton>
  );
}

/** The binding pages' title and the word that says whether something is bound. */
export function BindTitle(props: { title: string; status: string; bottom: number }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", flexShrink: 0 }}>
      <h1 style={{ margin: `20px 20px ${props.bottom}px 35px`, ...TextUtil.base.bold.sp(28).customColor(0xff303c66).css }}>{props.title}</h1>
      <span data-testid="bind-status" style={{ marginTop: 32, ...TextUtil.base.bold.greyA6.sp(12).css }}>
        {props.status}
      </span>
    </div>
  );
}
