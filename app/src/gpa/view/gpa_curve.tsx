// One value per term as a smooth line with the selected term marked and its
// value on a small card above it. A tap near a term's point selects that term
// for every grade view; the card glides there.
import { useId, useLayoutEffect, useRef, useState } from "react";
import type { PointerEvent, ReactNode, RefObject } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { useBuildContext } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { w } from "../../toolkit/screen_util";
import { GPANotifier } from "../model/gpa_notifier";
import type { GPAColors } from "./gpa_color";
import { cssColor } from "./gpa_color";
import type { Point } from "./gpa_curve_geometry";
import { curveHeight, GPACurvePainter, GPAPopupPainter, initPoints, judgeTaped } from "./gpa_curve_geometry";
import { doubleText } from "./gpa_text";
import { useTween } from "./use_tween";

const glideMs = 500;
const gap = 15;

/**
 * The width the points spread over. Up to four terms on the page, and always
 * on the home card, it is the width there is, so the card keeps every point
 * inside; more terms on the page spread over 700 width units of the wider strip.
 */
export function curveWidth(terms: number, available: number, isPreview: boolean): number {
  return isPreview || terms <= 4 ? available : w(700);
}

/** The width the view is given: `fixed` when the parent knows it, else measured. */
function useAvailableWidth(fixed: number | undefined): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (fixed !== undefined || !element) return;
    const read = (): void => setMeasured(element.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [fixed]);
  return [ref, fixed ?? measured];
}

function CurveDrawing(props: { colors: GPAColors; isPreview: boolean; points: readonly Point[]; selected: number; width: number }): ReactNode {
  const shadowId = useId();
  const drawing = new GPACurvePainter(props.colors, props.isPreview, props.points, props.selected).paint();
  const { line, shadow, point } = drawing;
  return (
    <svg data-testid="gpa-curve-drawing" width={props.width} height={curveHeight} viewBox={`0 0 ${props.width} ${curveHeight}`} style={{ display: "block", overflow: "visible" }}>
      <defs>
        <filter id={shadowId} x="-10%" y="-40%" width="120%" height="220%">
          <feGaussianBlur stdDeviation="9" />
          <feOffset dy="10" result="blur" />
        </filter>
      </defs>
      {/* The shadow's outline, closed and blurred: a soft glow under the line. */}
      <path d={`${shadow.path.toSvg()} Z`} fill={cssColor(shadow.color)} opacity={0.28} filter={`url(#${shadowId})`} />
      <path data-part="line" d={line.path.toSvg()} fill="none" stroke={cssColor(line.paint.color)} strokeWidth={line.paint.strokeWidth} strokeLinecap="round" />
      {point ? <circle data-part="selected" cx={point.center.x} cy={point.center.y} r={point.radius} fill={cssColor(point.color)} /> : null}
    </svg>
  );
}

function ValueCard(props: { colors: GPAColors; isPreview: boolean; at: Point; text: string }): ReactNode {
  const { colors, isPreview, at } = props;
  const marker = new GPAPopupPainter(colors, isPreview).paint(80, 30);
  const textColor = isPreview ? 0xff353b54 : colors[0];
  return (
    <div data-testid="gpa-curve-card" style={{ position: "absolute", left: at.x - 40, top: at.y - 60, width: 80, height: 75, pointerEvents: "none" }}>
      <div
        style={{
          width: 80,
          height: 45,
          borderRadius: 5,
          background: cssColor(isPreview ? 0xffffffff : colors[3]),
          boxShadow: isPreview ? "0 1px 3px rgba(0, 0, 0, 0.2)" : "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={TextUtil.base.Swis.normal.sp(16).customColor(textColor).css}>{props.text}</span>
      </div>
      <svg width={80} height={30} viewBox="0 0 80 30" style={{ display: "block" }} aria-hidden="true">
        <circle cx={marker.disc.center.x} cy={marker.disc.center.y} r={marker.disc.radius} fill={cssColor(marker.disc.color)} />
        <circle cx={marker.ring.center.x} cy={marker.ring.center.y} r={marker.ring.radius} fill="none" stroke={cssColor(marker.ring.color)} strokeWidth={marker.ring.strokeWidth} />
      </svg>
    </div>
  );
}

export interface GPACurveProps {
  colors: GPAColors;
  isPreview: boolean;
  /** The width the parent gives, when it knows it; otherwise the view's own width. */
  availableWidth?: number;
}

export function GPACurve(props: GPACurveProps): ReactNode {
  const notifier = useWatch(GPANotifier);
  const context = useBuildContext();
  const [ref, available] = useAvailableWidth(props.availableWidth);
  // Term point k stands for term k - 1; the card stands at `shown` unless it glides to `target`.
  const [indices, setIndices] = useState({ shown: 1, target: 1 });
  let { shown, target } = indices;
  if (shown === target && shown !== notifier.index + 1) {
    shown = target = notifier.index + 1;
    setIndices({ shown, target });
  }
  const t = useTween(shown !== target ? 1 : 0, glideMs, () => setIndices((now) => ({ shown: now.target, target: now.target })));
  const drawingRef = useRef<HTMLDivElement | null>(null);

  if (notifier.statsData.length === 0) return <div ref={ref} data-testid="gpa-curve-empty" style={{ height: 10 }} />;

  const values = notifier.curveData;
  const points: Point[] = [];
  initPoints(points, values, curveWidth(values.length, available, props.isPreview));
  const clamp = (k: number): number => Math.min(Math.max(k, 1), Math.max(1, points.length - 2));
  const from = points[clamp(shown)] ?? { x: 0, y: 0 };
  const to = points[clamp(target)] ?? from;
  const at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
  const value = values[clamp(target) - 1];

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const box = drawingRef.current?.getBoundingClientRect();
    // The drawing's own coordinates: the gap above it is not part of them.
    const tap = { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
    const k = judgeTaped(tap, points);
    if (k === 0) return;
    setIndices((now) => ({ shown: now.shown, target: k }));
    context.read(GPANotifier).index = k - 1;
  };

  return (
    <div
      ref={ref}
      data-testid="gpa-curve"
      onPointerDown={onPointerDown}
      onClick={(event) => event.stopPropagation()}
      style={{ padding: `${gap}px 0`, width: props.availableWidth ?? "100%" }}
    >
      <div ref={drawingRef} style={{ position: "relative", width: available, height: curveHeight }}>
        <CurveDrawing colors={props.colors} isPreview={props.isPreview} points={points} selected={clamp(target)} width={available} />
        {value === undefined ? null : <ValueCard colors={props.colors} isPreview={props.isPreview} at={at} text={doubleText(value)} />}
      </div>
    </div>
  );
}
