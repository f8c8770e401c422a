/*
 * Builds dialogs whose measures follow the screen width. The layout computes one size object and
 * shares it through a React context, and the buttons inside read it from there to scale
 * themselves. A button outside a layout falls back to the window width. Each button wraps its
 * callback in its own press guard, and the two-button row is simply a pair of such buttons.
 */
import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { argb } from "../../../toolkit/color";
import type { BuildContext } from "../../../toolkit/navigator";
import { usePressGuard } from "../../../toolkit/press_guard";

/** The geometry of the sized dialogs, from the screen width. */
export class DialogSize {
  readonly width: number;
  readonly horizontalPadding: number;
  readonly verticalPadding: number;
  readonly radius: number;

  constructor(screenWidth: number) {
    // The other three measures are fractions of this width, so it must be set first. On a 390-wide
    // screen the width is 300.3, the paddings are 30.03 and about 21.02, and the radius is about
    // 23.12.
    this.width = 0.77 * screenWidth;
    this.horizontalPadding = 0.1 * this.width;
    this.verticalPadding = 0.07 * this.width;
    this.radius = 0.077 * this.width;
  }

  static getSize(context: BuildContext): DialogSize {
    return new DialogSize(context.size.width);
  }

  /** The button width a. */
  get buttonWidth(): number {
    return 0.36 * this.width;
  }
}

/**
 * Null stands for "no layout above", which lets useDialogSize tell that case from a provided size.
 */
const SizeContext = createContext<DialogSize | null>(null);

/**
 * The fallback reads the window width during the render and does not subscribe to resizes.
 */
function useDialogSize(): DialogSize {
  return useContext(SizeContext) ?? new DialogSize(window.innerWidth);
}

/** The white rounded frame of a sized dialog. */
export function CvbDialogLayout(props: { children: ReactNode; bottomPadding?: boolean; size?: DialogSize }): ReactNode {
  // A caller that passes `size` decides it for the buttons as well, since the same object goes
  // into the context.
  const size = props.size ?? new DialogSize(window.innerWidth);
  return (
    <SizeContext.Provider value={size}>
      <div
        className="cvn-dialog-layout"
        role="dialog"
        style={{
          width: size.width,
          background: "#ffffff",
          borderRadius: size.radius,
          paddingTop: size.verticalPadding,
          paddingBottom: props.bottomPadding ? size.verticalPadding : 0,
          boxSizing: "border-box",
        }}
      >
        {props.children}
      </div>
    </SizeContext.Provider>
  );
}

export enum ButtonType {
  light = "light",
  dark = "dark",
  blue = "blue",
}

/**
 * The Record type demands a fill for each ButtonType, so a new member without one fails to
 * compile.
 */
const fills: Record<ButtonType, number> = {
  [ButtonType.light]: 0xffffffff,
  [ButtonType.dark]: 0xff62677b,
  [ButtonType.blue]: 0xff2c7edf,
};

/** A returned promise from `onTap` is a request: further taps are ignored until it has ended. */
export function CvbDialogButton(props: { onTap: () => unknown; text: string; type: ButtonType; isWide?: boolean }): ReactNode {
  const size = useDialogSize();
  const tap = usePressGuard(props.onTap);
  // Height, radius and the normal width derive from this one number: 108.108 gives a height of
  // about 39.78 and a radius of about 8.65. `isWide` changes the width alone.
  const a = size.buttonWidth;
  return (
    <button
      type="button"
      className="cvn-dialog-button cvn-pressable"
      onClick={tap.press}
      style={{
        width: props.isWide ? "100%" : a,
        height: 0.368 * a,
        borderRadius: 0.08 * a,
        border: "none",
        padding: 0,
        background: argb(fills[props.type]),
        boxShadow: "0 2px 20px rgba(0, 0, 0, 0.098)",
        color: props.type === ButtonType.light ? "#000000" : "#ffffff",
        fontSize: 12,
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * The first button is fixed to the light type. Each has its own guard, so a running request of one
 * does not block the other. Together they take 72% of the dialog width, and the rest of the row
 * becomes the space between them.
 */
export function CvbDialogStandardTwoButton(props: {
  first: () => unknown;
  firstText: string;
  second: () => unknown;
  secondText: string;
  secondType: ButtonType;
}): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "row", justifyContent: "space-between" }}>
      <CvbDialogButton onTap={props.first} text={props.firstText} type={ButtonType.light} />
      <CvbDialogButton onTap={props.second} text={props.secondText} type={props.secondType} />
    </div>
  );
}
