import { TextUtil } from "../../commons/util/text_util";
import type { TextStyle } from "../../commons/util/text_util";

/** The two styles of the summary row above the GPA curve, made at first use. */
export class GPAIntro {
  private static num: TextStyle | undefined;
  private static text: TextStyle | undefined;

  /** The three figures. */
  static get numStyle(): TextStyle {
    return (GPAIntro.num ??= TextUtil.base.Swis.bold.black2A.sp(22));
  }

  /** Their captions. */
  static get textStyle(): TextStyle {
    return (GPAIntro.text ??= TextUtil.base.w300.sp(14).customColor(0xffcdcdd3));
  }
}
