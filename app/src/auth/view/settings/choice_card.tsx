/*
 * Lays out the title with its hint, and the rounded white card, for pages where one option is
 * picked from a list.
 */
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";

// The two choice pages' heading and card.

export function ChoiceHeading(props: { title: string; titleSize: number; hint: string; hintSize: number }): ReactNode {
  return (
    <div style={{ margin: "10px 35px 20px" }}>
      <div style={TextUtil.base.bold.sp(props.titleSize).customColor(0xff303c66).css}>{props.title}</div>
      <div style={{ marginTop: 8, ...TextUtil.base.sp(props.hintSize).customColor(0xff707070).css }}>{props.hint}</div>
    </div>
  );
}

export function ChoiceCard(props: { children: ReactNode }): ReactNode {
  // Clipping the overflow keeps the rows inside from painting over the rounded corners.
  return <div style={{ margin: "0 20px", background: "#FFFFFF", borderRadius: 9, overflow: "hidden" }}>{props.children}</div>;
}
