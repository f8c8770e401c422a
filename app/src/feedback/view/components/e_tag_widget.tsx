// The editorial label chip of a post ("recommend", "theme", "top") and the identity badge of
// comment authors.
import type { ReactNode } from "react";
import { argb } from "../../../toolkit/color";
import { sp } from "../../../toolkit/screen_util";

export interface ETagUtil {
  readonly colorA: number;
  readonly colorB: number;
  readonly text: string;
  readonly fullText: string;
}

export const eTagTable: ReadonlyMap<string, ETagUtil> = new Map([
  ["recommend", { colorA: 0xffe8b21b, colorB: 0xffec7839, text: "精", fullText: "精华帖" }],
  ["theme", { colorA: 0xff42a1e1, colorB: 0xff395aec, text: "活动", fullText: "活动帖" }],
  ["top", { colorA: 0xffdf6cab, colorB: 0xfff31049, text: "置顶", fullText: "置顶帖" }],
]);

/** A label the app does not know (a newer server's) shows nothing rather than a blank chip. */
export function ETagWidget(props: { entry: string; full: boolean }): ReactNode {
  const tag = eTagTable.get(props.entry);
  if (!tag) return null;
  return (
    <span
      className="cvn-etag"
      style={{ background: `linear-gradient(160deg, ${argb(tag.colorA)}, ${argb(tag.colorB)})` }}
    >
      {props.full ? tag.fullText : tag.text}
    </span>
  );
}

export function CommentIdentificationContainer(props: { text: string }): ReactNode {
  if (props.text === "") return null;
  return <span style={{ color: "#2c7edf", fontSize: sp(10), fontWeight: 500, marginLeft: 3 }}>{props.text}</span>;
}
