// Design units of the 390 x 844 design screen.

export const designSize = { width: 390, height: 844 } as const;

const state: { width: number; height: number } = { width: designSize.width, height: designSize.height };

export const ScreenUtil = {
  /** Sets the logical screen size the units are taken from. */
  init(width: number, height: number): void {
    if (width > 0) state.width = width;
    if (height > 0) state.height = height;
  },
  get screenWidth(): number {
    return state.width;
  },
  get screenHeight(): number {
    return state.height;
  },
  get scaleWidth(): number {
    return state.width / designSize.width;
  },
  get scaleHeight(): number {
    return state.height / designSize.height;
  },
  /** Text and radius unit: the smaller of the two scales. */
  get scaleText(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  },
};

/** Design units of width, in logical pixels. */
export function w(value: number): number {
  return value * ScreenUtil.scaleWidth;
}

/** Design units of height, in logical pixels. */
export function h(value: number): number {
  return value * ScreenUtil.scaleHeight;
}

/** Design units of text, in logical pixels. */
export function sp(value: number): number {
  return value * ScreenUtil.scaleText;
}

/** Design units of corner radius, in logical pixels. */
export function r(value: number): number {
  return value * ScreenUtil.scaleText;
}

/** The units as CSS custom properties (`calc(var(--cvn-w) * 16)` in style sheets). */
export function designUnitProperties(): Record<string, string> {
  return {
    "--cvn-w": `${ScreenUtil.scaleWidth}px`,
    "--cvn-h": `${ScreenUtil.scaleHeight}px`,
    "--cvn-sp": `${ScreenUtil.scaleText}px`,
    "--cvn-r": `${ScreenUtil.scaleText}px`,
  };
}

/** A text field has the focus, so the phone's keyboard is up. */
export function isKeyboardOpen(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return active.tagName === "INPUT" || active.tagName === "TEXTAREA" || active.isContentEditable;
}
