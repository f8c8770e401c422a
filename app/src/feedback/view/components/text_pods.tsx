// The solved mark of school-affairs posts and the small text label on pictures and banners.
import type { ReactNode } from "react";
import { assetUrl } from "../../../commons/util/asset_util";
import { sp } from "../../../toolkit/screen_util";

// The status pictures are drawn here as SVG, under the names of the pictures they stand for.
const solvedPictures: ReadonlyMap<number, { path: string; label: string }> = new Map([
  [0, { path: "assets/images/brell_butt_icons/tag_not_processed.svg", label: "未处理" }],
  [1, { path: "assets/images/brell_butt_icons/tag_replied.svg", label: "已回复" }],
  [2, { path: "assets/images/brell_butt_icons/tag_solved.svg", label: "已解决" }],
  [3, { path: "assets/images/brell_butt_icons/tag_processed.svg", label: "已处理" }],
]);

/** A school-affairs post's status picture, 60 wide; an unknown status shows an empty box. */
export function SolveOrNotWidget(props: { solved: number | undefined }): ReactNode {
  const picture = props.solved === undefined ? undefined : solvedPictures.get(props.solved);
  if (!picture) return <span data-testid="solved-mark" />;
  return <img className="cvn-solved" data-testid="solved-mark" src={assetUrl(picture.path) ?? ""} alt={picture.label} width={60} />;
}

export function TextPod(props: { text: string }): ReactNode {
  return (
    <span className="cvn-text-pod" style={{ fontSize: sp(12) }}>
      {props.text}
    </span>
  );
}
