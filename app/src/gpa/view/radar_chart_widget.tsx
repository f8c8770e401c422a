// The selected term's courses as a rose of credits under a radar of scores,
// or a placeholder below three scored courses. A press shuffles the courses
// round the chart and dims it for a moment.
import { useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { useWatch } from "../../toolkit/provider";
import { ScreenUtil, sp } from "../../toolkit/screen_util";
import type { GPACourse } from "../model/gpa_model";
import { GPANotifier } from "../model/gpa_notifier";
import type { GPAColors } from "./gpa_color";
import { cssColor } from "./gpa_color";
import { ReportIcon } from "./gpa_icons";
import { formatText, initPoints, polygonPath, scoreVertices, sectorPath, sectors, spokePath } from "./radar_chart_geometry";

/**
 * Shared by the chart and the placeholder, so switching between them does not change the height.
 */
const chartHeight = 350;
const dimFor = 300;

// One timer for every chart: a press on any chart restarts it.
let _timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Swaps from the end towards the front on a copy, so the list passed in keeps its order. If
 * `Math.random` gave 0 throughout, [a, b, c, d] would become [d, b, c, a], then [c, b, d, a], then
 * [b, c, d, a]. Empty and one-item lists come back as plain copies.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The `+ 1` lets an item stay where it is, and since `Math.random` stays below 1, `j` never
    // exceeds `i`.
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * Compares by object identity and position: a replaced course counts as a change even when its
 * fields are equal.
 */
function sameList(a: readonly GPACourse[], b: readonly GPACourse[]): boolean {
  return a.length === b.length && a.every((course, i) => course === b[i]);
}

export function RadarChartPainter(props: { courses: readonly GPACourse[]; colors: GPAColors; width: number }): ReactNode {
  const { courses, colors, width } = props;
  const geometry = initPoints(width, chartHeight, courses.length);
  // One outline serves two paths: the fill is painted below the spokes and the stroke above them,
  // as SVG paints in document order.
  const vertices = polygonPath(scoreVertices(geometry, courses));
  const label = TextUtil.base.w300.sp(9).customColor(colors[1]).css;
  // The label's size as a plain number, needed to cap its height at three lines: a size of 9 gives
  // 9 * 1.2 * 3 = 32.4.
  const fontSize = sp(9);
  return (
    <div data-testid="radar-chart" style={{ position: "relative", width, height: chartHeight }}>
      <svg width={width} height={chartHeight} viewBox={`0 0 ${width} ${chartHeight}`} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
        <path data-part="sectors" d={sectorPath(geometry, sectors(geometry, courses))} fill="rgba(178, 178, 158, 0.2)" />
        <path data-part="score-fill" d={vertices} fill="rgba(230, 230, 230, 0.25)" />
        <path data-part="spokes" d={spokePath(geometry)} fill="none" stroke="rgba(158, 158, 138, 0.45)" strokeWidth={1.5} />
        <path data-part="score-outline" d={vertices} fill="none" stroke={cssColor(colors[1])} strokeWidth={3} strokeLinejoin="round" />
      </svg>
      {courses.map((course, i) => {
        const at = geometry.middlePoints[i] ?? { x: geometry.centerX, y: geometry.centerY };
        return (
          <div
            key={`${i}-${course.name}`}
            data-testid="radar-label"
            style={{
              ...label,
              position: "absolute",
              left: at.x,
              top: at.y,
              transform: "translate(-50%, -50%)",
              maxWidth: 40,
              width: "max-content",
              textAlign: "center",
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
              lineHeight: 1.2,
              maxHeight: fontSize * 1.2 * 3,
              overflow: "hidden",
            }}
          >
            {formatText(course.name)}
          </div>
        );
      })}
    </div>
  );
}

function Placeholder(props: { colors: GPAColors }): ReactNode {
  return (
    <div
      data-testid="radar-placeholder"
      style={{ height: chartHeight, padding: "0 65px", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
    >
      <div style={{ marginTop: 50, marginBottom: 30 }}>
        <ReportIcon size={150} color={props.colors[2]} />
      </div>
      <span style={{ ...TextUtil.base.Swis.sp(13).customColor(props.colors[2]).css, paddingLeft: 20 }}>
        Radar &amp; Rose chart is not available with semesters of less than three courses.
      </span>
    </div>
  );
}

interface ChartState {
  /** The holder's list (sorted in place by a re-sort) and its scored courses as last seen. */
  readonly from: readonly GPACourse[];
  /**
   * Kept beside `from` because an in-place sort leaves the identity of `from` unchanged; the order
   * in here reveals it.
   */
  readonly source: readonly GPACourse[];
  /** Their order round the chart. */
  readonly list: readonly GPACourse[];
  readonly dimmed: boolean;
}

export function RadarChartWidget(props: { colors: GPAColors }): ReactNode {
  const notifier = useWatch(GPANotifier);
  const from = notifier.courses;
  // Drops any course with a score of 0, whatever its raw score says. The filter builds a new array
  // on each render, so it has to be compared item by item.
  const source = from.filter((course) => course.score !== 0.0);
  const [state, setState] = useState<ChartState>(() => ({ from, source, list: source, dimmed: false }));
  let current = state;
  // Another term, another order or new grades: the holder's order again.
  if (state.from !== from || !sameList(state.source, source)) {
    // Setting state while rendering makes React render again at once. The new state matches `from`
    // and `source`, so the condition is false next time and there is no loop. `dimmed` is carried
    // over so that a running dim still ends with its timer.
    current = { from, source, list: source, dimmed: state.dimmed };
    setState(current);
  }

  const onPressDown = (): void => {
    // Only `list` is shuffled. `source` keeps the holder's order, so the check above finds no
    // change and the shuffled order survives later renders.
    setState((s) => ({ ...s, dimmed: true, list: shuffled(s.list) }));
    // Presses at 0 and 200 ms end the dimming at 500 ms, not at 300.
    if (_timer !== null) clearTimeout(_timer);
    _timer = setTimeout(() => {
      _timer = null;
      // A chart that has gone meanwhile ignores the update.
      setState((s) => ({ ...s, dimmed: false }));
    }, dimFor);
  };

  const body =
    current.list.length >= 3 ? (
      <RadarChartPainter courses={current.list} colors={props.colors} width={ScreenUtil.screenWidth} />
    ) : (
      <Placeholder colors={props.colors} />
    );
  // The handler sits outside the body, so pressing the placeholder dims it too.
  return (
    <div onPointerDown={onPressDown} data-dimmed={current.dimmed} style={{ opacity: current.dimmed ? 0.2 : 1 }}>
      {body}
    </div>
  );
}
