import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { h, w } from "../../../toolkit/screen_util";

const labelText = TextUtil.base.w400.sp(12).customColor(0xff2a2a2a);

/** A shortcut tile of the profile: picture over label; without a callback a tap does nothing. */
export function CustomCard(props: { icon: ReactNode; label: string; onTap?: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="cvn-custom-card"
      style={{ width: w(113), height: h(90) }}
      onClick={() => props.onTap?.()}
    >
      {props.icon}
      <span style={{ marginTop: h(7), ...labelText.css }}>{props.label}</span>
    </button>
  );
}
