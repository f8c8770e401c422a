// The solved mark of school-affairs posts and the small text label on pictures and banners.
import type { ReactNode } from "react";
import { sp } from "../../../toolkit/screen_util";

const solvedLooks: ReadonlyMap<number, { text: string; color: string }> = new Map([
  [0, { text: "未处理", color: "#9e9e9e" }],
  [1, { text: "已回复", color: "#2c7edf" }],
  [2, { text: "已解决", color: "#43a047" }],
  [3, { text: "已处理", color: "#f08c00" }],
]);

export function SolveOrNotWidget(props: { solved: number | undefined }): ReactNode {
  const look = props.solved === undefined ? undefined : solvedLooks.get(props.solved);
  if (!look) return null;
  return (
    <span className="cvn-solved" data-testid="solved-mark" style={{ color: look.color, borderColor: look.color }}>
      {look.text}
    </span>
  );
}

export function TextPod(props: { text: string }): ReactNode {
  return (
    <span className="cvn-text-pod" style={{ fontSize: sp(12) }}>
      {props.text}
    </span>
  );
}
