// The strip of the 24 teaching weeks: a dot matrix of each week's busy unit
// pairs per day over "WEEK n". A tap selects the week the grid shows.
import { memo, useLayoutEffect, useMemo, useRef } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { useWatch } from "../../toolkit/provider";
import { h, r, w, ScreenUtil } from "../../toolkit/screen_util";
import { getBoolMatrix, lastWeek } from "../extension/logic_extension";
import type { Course } from "../model/course";
import { CourseDisplayProvider } from "../model/course_display_provider";
import { CourseProvider } from "../model/course_provider";

/** Dots of 6 with gaps of 2, one column per shown day. */
export function canvasWidth(dayNumber: number): number {
  return 6 * dayNumber + 2 * (dayNumber - 1);
}

/** Empty space before each item, so that about four weeks fill the screen. */
export function itemSpacing(screenWidth: number, dayNumber: number): number {
  return Math.max(0, screenWidth / 4 - canvasWidth(dayNumber) * ScreenUtil.scaleWidth - w(25));
}

/** The strip starts with the week before the current one in view (week 1 in weeks 1 and 2). */
export function initialOffset(currentWeek: number, screenWidth: number, dayNumber: number): number {
  return (Math.max(currentWeek, 2) - 2) * (itemSpacing(screenWidth, dayNumber) + canvasWidth(dayNumber) + w(25));
}

const busy = "#FFBC6B";
const free = "#FFFFFF";

/** A dot of 6 with corners of 2 at its column and row, as a path. */
function dot(column: number, row: number): string {
  return `M${8 * column + 2} ${8 * row}h2a2 2 0 0 1 2 2v2a2 2 0 0 1-2 2h-2a2 2 0 0 1-2-2v-2a2 2 0 0 1 2-2z`;
}

/** One week's matrix, a path for the busy dots and one for the free; weeks other than the selected one are drawn at 40 %. */
const WeekSelectPainter = memo(function WeekSelectPainter(props: { matrix: string; columns: number; selected: boolean }): ReactNode {
  const busyDots: string[] = [];
  const freeDots: string[] = [];
  props.matrix.split("|").forEach((row, r) => Array.from(row).forEach((flag, c) => (flag === "1" ? busyDots : freeDots).push(dot(c, r))));
  const width = canvasWidth(props.columns);
  return (
    <svg width={width} height={38} viewBox={`0 0 ${width} 38`} aria-hidden="true" style={{ display: "block", opacity: props.selected ? 1 : 0.4 }}>
      <path d={busyDots.join("")} fill={busy} data-dots="busy" />
      <path d={freeDots.join("")} fill={free} data-dots="free" />
    </svg>
  );
});

/** Redrawn only when its own week's look changes, so a switch redraws two items of 24. */
const WeekItem = memo(function WeekItem(props: { week: number; selected: boolean; matrix: string; columns: number; spacing: number; provider: CourseProvider }): ReactNode {
  const boxWidth = canvasWidth(props.columns) + w(25);
  return (
    <div style={{ display: "flex", flexShrink: 0 }} data-testid="week-item" data-week={props.week} data-selected={props.selected || undefined}>
      <div style={{ width: props.spacing, flexShrink: 0 }} />
      <div style={{ position: "relative", width: boxWidth }}>
        <div style={{ height: 38 + h(20), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <WeekSelectPainter matrix={props.matrix} columns={props.columns} selected={props.selected} />
        </div>
        <div
          style={{
            marginTop: h(3),
            textAlign: "center",
            whiteSpace: "nowrap",
            ...TextUtil.base.Swis.w900.sp(10).customColor(props.selected ? 0xffffffff : 0x66ffffff).css,
          }}
        >
          {`WEEK ${props.week}`}
        </div>
        <button
          type="button"
          aria-label={`第${props.week}周`}
          className="cvn-week-item"
          onClick={() => selectWeek(props.provider, props.week)}
          style={{ position: "absolute", left: 0, top: 0, width: boxWidth, height: 38 + w(20), border: "none", background: "transparent", borderRadius: r(5), padding: 0, cursor: "pointer" }}
        />
      </div>
    </div>
  );
});

function selectWeek(provider: CourseProvider, week: number): void {
  provider.selectedWeek = week;
}

/** The 24 weeks' matrices as texts; they change with the course lists, not with the selected week. */
function weekMatrices(courses: readonly Course[], dayNumber: number): string[] {
  return Array.from({ length: lastWeek }, (_, i) =>
    getBoolMatrix(i + 1, courses, dayNumber)
      .map((row) => row.map((f) => (f ? "1" : "0")).join(""))
      .join("|"),
  );
}

function WeekStrip(): ReactNode {
  const provider = useWatch(CourseProvider);
  const list = useRef<HTMLDivElement>(null);
  const dayNumber = CommonPreferences.dayNumber.value;
  const screenWidth = ScreenUtil.screenWidth;
  const spacing = itemSpacing(screenWidth, dayNumber);
  const revision = provider.coursesRevision;
  // Measured: drawing the 24 matrices anew was a tenth of a week switch's work.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const matrices = useMemo(() => weekMatrices(provider.totalCourses, dayNumber), [provider, revision, dayNumber]);

  useLayoutEffect(() => {
    if (list.current) list.current.scrollLeft = initialOffset(provider.currentWeek, screenWidth, dayNumber);
    // Set when the strip is built; later selections do not scroll it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={list} className="cvn-hscroll" data-testid="week-strip" style={{ display: "flex", height: "100%" }}>
      {Array.from({ length: lastWeek }, (_, i) => {
        const week = i + 1;
        return (
          <WeekItem
            key={week}
            week={week}
            selected={week === provider.selectedWeek}
            matrix={matrices[i] ?? ""}
            columns={dayNumber}
            spacing={spacing}
            provider={provider}
          />
        );
      })}
    </div>
  );
}

export function WeekSelectWidget(): ReactNode {
  const display = useWatch(CourseDisplayProvider);
  const shrink = display.shrink;
  return (
    <div style={{ height: shrink ? 0 : h(90), transition: "height 200ms linear", overflow: "hidden" }}>{shrink ? null : <WeekStrip />}</div>
  );
}
