// Five stars out of 5 with half stars; the editable form picks by the half of a star tapped.
import type { ReactNode } from "react";
import { w } from "../../../toolkit/screen_util";

const starPath = "M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7L12 17.3 5.8 20.9l1.6-7L2 9.2l7.1-.6z";

/**
 * Both gradient stops sit at the same offset, which makes a hard edge instead of a blend: a fill
 * of 0.5 puts them at 50%, so the left half takes color and the right half empty.
 */
function Star(props: { fill: number; size: number; color: string; empty: string; id: string }): ReactNode {
  const gradient = `${props.id}-g`;
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <defs>
        <linearGradient id={gradient}>
          <stop offset={`${props.fill * 100}%`} stopColor={props.color} />
          <stop offset={`${props.fill * 100}%`} stopColor={props.empty} />
        </linearGradient>
      </defs>
      <path d={starPath} fill={`url(#${gradient})`} />
    </svg>
  );
}

export interface RatingStarsProps {
  value: number;
  size: number;
  /** Set for the dialog's stars: a tap on a star's left half picks a half star. */
  onChange?: (value: number) => void;
  color?: string;
  /**
   * Must differ between star rows shown together. Gradient ids are looked up in the whole
   * document, so two rows with one prefix could paint with each other's fills.
   */
  idPrefix: string;
}

export function RatingStars(props: RatingStarsProps): ReactNode {
  const color = props.color ?? "#ffc107";
  const empty = props.onChange ? "#bdbdbd" : "#9e9e9e";
  return (
    <span role={props.onChange ? "radiogroup" : "img"} aria-label={`${props.value}星`} style={{ display: "inline-flex" }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // The share of star i that is filled, held within 0 and 1. A value of 3.5 gives 1 for
        // stars 0 to 2, 0.5 for star 3, and -0.5 raised to 0 for star 4.
        const fill = Math.max(0, Math.min(1, props.value - i));
        const star = <Star fill={fill} size={props.size} color={color} empty={empty} id={`${props.idPrefix}-${i}`} />;
        if (!props.onChange) return <span key={i}>{star}</span>;
        // A constant keeps the type narrowed by the check above inside the click handlers, where
        // props.onChange would again count as possibly undefined.
        const change = props.onChange;
        return (
          <span key={i} style={{ position: "relative", margin: `0 ${w(4)}px` }}>
            {star}
            <button type="button" aria-label={`${i + 0.5}星`} className="cvn-star-half" style={{ left: 0 }} onClick={() => change(i + 0.5)} />
            <button type="button" aria-label={`${i + 1}星`} className="cvn-star-half" style={{ right: 0 }} onClick={() => change(i + 1)} />
          </span>
        );
      })}
    </span>
  );
}
