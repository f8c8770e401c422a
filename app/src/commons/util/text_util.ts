/*
 * Builds immutable text styles by chaining and turns them into React inline styles. A chain starts
 * at the shared base style, and a step such as white or sp(14) goes through one protected method
 * that copies the style with a single attribute replaced. Reading css at the end of the chain
 * gives the object for an element. The base comes from a theme's body style with its font family
 * set, and init can replace it while the app runs.
 */
import type { CSSProperties } from "react";
import { argb } from "../../toolkit/color";
import type { BuildContext } from "../../toolkit/navigator";
import { sp } from "../../toolkit/screen_util";

type Weight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * A field left undefined is unset: css leaves its property out, so the element keeps what it
 * inherits or what other rules give it.
 */
interface StyleFields {
  readonly color?: number;
  readonly fontWeight?: Weight;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly decoration?: "none" | "underline";
  readonly fontStyle?: "normal" | "italic";
}

// Families the app names; a missing one falls back to the platform's fonts.
const systemFallback = '"PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif';

/** The named steps on a text style; each gives a copy with one attribute changed. */
export abstract class TextStyleAttr {
  /**
   * The getters and methods below rest on this one step. It must return a new style and leave the
   * receiver as it was, since the shared base is the start of many chains.
   */
  protected abstract with(change: StyleFields): TextStyle;

  /**
   * Colours are 32-bit numbers with alpha in the top byte, then red, green and blue; 0xff at the
   * front is fully opaque.
   */
  get white(): TextStyle { return this.with({ color: 0xffffffff }); }
  get black00(): TextStyle { return this.with({ color: 0xff000000 }); }
  /**
   * The whole number is 0 here, which is still a set colour; css tests for undefined rather than
   * truthiness, so it is written out.
   */
  get transParent(): TextStyle { return this.with({ color: 0x00000000 }); }
  get black2A(): TextStyle { return this.with({ color: 0xff2a2a2a }); }
  get black4E(): TextStyle { return this.with({ color: 0xff4e4e4e }); }
  get grey6C(): TextStyle { return this.with({ color: 0xff6c6c6c }); }
  /**
   * The number in this name is decimal: 126 is 0x7e. In the neighbouring greys it is the
   * hexadecimal byte, as in 0x97.
   */
  get grey126(): TextStyle { return this.with({ color: 0xff7e7e7e }); }
  get grey97(): TextStyle { return this.with({ color: 0xff979797 }); }
  get greyA6(): TextStyle { return this.with({ color: 0xffa6a6a6 }); }
  get greyA8(): TextStyle { return this.with({ color: 0xffa8a8a8 }); }
  get greyAA(): TextStyle { return this.with({ color: 0xffaaaaaa }); }
  get greyEB(): TextStyle { return this.with({ color: 0xffebebeb }); }
  get mainGrey(): TextStyle { return this.with({ color: 0xffb6b2af }); }
  get blue2C(): TextStyle { return this.with({ color: 0xff2c7edf }); }
  get blue303C(): TextStyle { return this.with({ color: 0xff303c66 }); }
  get blue363C(): TextStyle { return this.with({ color: 0xff363c54 }); }
  get linkBlue(): TextStyle { return this.with({ color: 0xff222f80 }); }
  get textButtonBlue(): TextStyle { return this.with({ color: 0xff2d4e9a }); }
  get green5C(): TextStyle { return this.with({ color: 0xff5cb85c }); }
  get orange6B(): TextStyle { return this.with({ color: 0xffffbc6b }); }
  get redD9(): TextStyle { return this.with({ color: 0xffd9534f }); }
  get dangerousRed(): TextStyle { return this.with({ color: 0xffff0000 }); }
  get biliPink(): TextStyle { return this.with({ color: 0xfff97198 }); }

  get w100(): TextStyle { return this.with({ fontWeight: 100 }); }
  get w300(): TextStyle { return this.with({ fontWeight: 300 }); }
  get w400(): TextStyle { return this.with({ fontWeight: 400 }); }
  get w500(): TextStyle { return this.with({ fontWeight: 500 }); }
  get w600(): TextStyle { return this.with({ fontWeight: 600 }); }
  get w700(): TextStyle { return this.with({ fontWeight: 700 }); }
  get w800(): TextStyle { return this.with({ fontWeight: 800 }); }
  get w900(): TextStyle { return this.with({ fontWeight: 900 }); }
  /**
   * Aliases of the numeric steps, so a change to w400, w500 or w700 changes these too.
   */
  get normal(): TextStyle { return this.w400; }
  get medium(): TextStyle { return this.w500; }
  get bold(): TextStyle { return this.w700; }

  /**
   * Only the family name is stored; css puts the system fallback list behind it, so text still
   * shows when the font is not there.
   */
  get Swis(): TextStyle { return this.with({ fontFamily: "Swis" }); }
  get NotoSansSC(): TextStyle { return this.with({ fontFamily: "NotoSansSC" }); }
  get PingFangSC(): TextStyle { return this.with({ fontFamily: "PingFangSC" }); }
  get ProductSans(): TextStyle { return this.with({ fontFamily: "ProductSans" }); }
  get Fourche(): TextStyle { return this.with({ fontFamily: "Fourche" }); }

  get noLine(): TextStyle { return this.with({ decoration: "none" }); }
  get underLine(): TextStyle { return this.with({ decoration: "underline" }); }
  get italic(): TextStyle { return this.with({ fontStyle: "italic" }); }

  /** Font size in text design units. */
  sp(size: number): TextStyle { return this.with({ fontSize: sp(size) }); }
  /** Line height as a multiple of the font size. */
  h(multiple: number): TextStyle { return this.with({ height: multiple }); }
  /**
   * The number is passed on as it is, without the sp conversion that font sizes get; React writes
   * it as pixels.
   */
  space(letterSpacing: number): TextStyle { return this.with({ letterSpacing }); }
  /**
   * Expects alpha in the top byte as well: 0x5cb85c without a leading ff has alpha 0.
   */
  customColor(color: number): TextStyle { return this.with({ color }); }
}

/**
 * Value object behind the chain: steps return new instances, so a style can be shared freely
 * between elements and used as the start of several chains.
 */
export class TextStyle extends TextStyleAttr implements StyleFields {
  readonly color?: number;
  readonly fontWeight?: Weight;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly decoration?: "none" | "underline";
  readonly fontStyle?: "normal" | "italic";

  constructor(fields: StyleFields = {}) {
    super();
    // Must stay after super(): the field declarations may set the properties to undefined at that
    // point, and values assigned earlier would be lost.
    Object.assign(this, fields);
  }

  protected with(change: StyleFields): TextStyle {
    // The change is spread last so that it wins over the current value: on a style with size 14
    // and weight 400, w700 keeps 14 and gives 700.
    return new TextStyle({ ...this.fields, ...change });
  }

  /**
   * Lists the attributes by hand, and copies are made from this list. A new attribute has to be
   * added here as well as to StyleFields and css, or the next step in a chain drops it.
   */
  get fields(): StyleFields {
    const { color, fontWeight, fontFamily, fontSize, height, letterSpacing, decoration, fontStyle } = this;
    return { color, fontWeight, fontFamily, fontSize, height, letterSpacing, decoration, fontStyle };
  }

  /** The style for an element's `style`. */
  get css(): CSSProperties {
    const css: CSSProperties = {};
    // The checks compare with undefined because 0 is a valid value, for a transparent colour as
    // for a letter spacing.
    if (this.color !== undefined) css.color = argb(this.color);
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    if (this.fontFamily !== undefined) css.fontFamily = `"${this.fontFamily}", ${systemFallback}`;
    if (this.fontSize !== undefined) css.fontSize = this.fontSize;
    // React leaves a numeric lineHeight without a unit, so it acts as a multiple of the font size,
    // while fontSize and letterSpacing become pixels.
    if (this.height !== undefined) css.lineHeight = this.height;
    if (this.letterSpacing !== undefined) css.letterSpacing = this.letterSpacing;
    if (this.decoration !== undefined) css.textDecoration = this.decoration;
    if (this.fontStyle !== undefined) css.fontStyle = this.fontStyle;
    return css;
  }
}

/** The theme's text styles that the base style is taken from. */
export interface TextTheme {
  readonly bodyMedium?: TextStyle;
}

/** The toolkit's default body text: 14, weight 400, black at 87 %. */
export const defaultTextStyle = new TextStyle({ fontSize: 14, fontWeight: 400, color: 0xdd000000 });
/**
 * Has to stand above TextUtil, whose static base reads it while the class is being set up; a
 * constant further down could not be read yet.
 */
export const defaultTextTheme: TextTheme = { bodyMedium: defaultTextStyle };

export class TextUtil {
  /** The app-wide base style; the default body style until `init` has run. */
  static base: TextStyle = TextUtil.fromTheme(defaultTextTheme);

  /**
   * Replaces the base for chains started afterwards. Styles already derived from the old base keep
   * their values, and the context plays no part.
   */
  static init(_context: BuildContext, theme: TextTheme = defaultTextTheme): void {
    TextUtil.base = TextUtil.fromTheme(theme);
  }

  static fromTheme(theme: TextTheme): TextStyle {
    // A theme without a body style gets the default one. Swis makes a copy, so the theme's own
    // style keeps its family.
    return (theme.bodyMedium ?? defaultTextStyle).Swis;
  }
}
