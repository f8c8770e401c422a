// The week grid: the dates of the selected week over a stack of course cards,
// laid out by the week layout (at most two cards side by side per unit).
import type { CSSProperties, ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { useBuildContext } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { h, r, w, ScreenUtil } from "../../toolkit/screen_util";
import type { CoursePair } from "../extension/logic_extension";
import { formatText, getMergedActiveCourses, getWeekDayString, removeParentheses, replaceBuildingWord } from "../extension/logic_extension";
import { pairArrange } from "../model/course";
import { CourseProvider } from "../model/course_provider";
import type { GridGeometry } from "./course_grid_layout";
import { cardBox, cardWidth, lunchBand, stackHeight, stagger } from "./course_grid_layout";
import { showCourseDialog } from "./course_dialog";
import { WarningIcon } from "./schedule_icons";
import "./schedule.css";

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Today as the header writes a date. */
export function todayLabel(now: Date = new Date()): string {
  return `${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}`;
}

export function gridGeometry(): GridGeometry {
  return {
    width: ScreenUtil.screenWidth - 2 * w(15),
    dayNumber: CommonPreferences.dayNumber.value,
    unitHeight: h(65),
    middleStep: h(40),
  };
}

function WeekDisplayWidget(props: { geometry: GridGeometry; week: number }): ReactNode {
  const labels = getWeekDayString(CommonPreferences.termStart.value, props.week, props.geometry.dayNumber);
  const today = todayLabel();
  return (
    <div data-testid="week-header" style={{ display: "flex", justifyContent: "space-between" }}>
      {labels.map((label, i) => {
        const isToday = label === today;
        return (
          <div
            key={i}
            data-today={isToday || undefined}
            style={{
              width: cardWidth(props.geometry),
              height: h(28),
              borderRadius: r(5),
              background: isToday ? "#FFFFFF" : "rgba(246, 246, 246, 0.2)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...TextUtil.base.Swis.bold.sp(10).customColor(isToday ? 0xff2c7edf : 0xffcacaca).css,
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}

/** Runs its entry animation once, after its delay; later rebuilds keep it at rest. */
export function AnimationExecutor(props: { duration: number; delay: number; children: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div className="cvn-course-enter" style={{ ...props.style, animationDuration: `${props.duration}ms`, animationDelay: `${props.delay}ms` }}>
      {props.children}
    </div>
  );
}

const nameStyle = TextUtil.base.white.bold.sp(11).css;
const teacherStyle = TextUtil.base.white.sp(8).css;
const placeStyle = TextUtil.base.white.sp(11).css;

export function AnimatedActiveCourse(props: { pairs: CoursePair[]; blank: boolean; warning: boolean; onTap: () => void }): ReactNode {
  const head = props.pairs[0];
  if (!head) return null;
  const arrange = pairArrange(head);
  const teachers = arrange.teacherList.map(removeParentheses).join(", ");
  return (
    <button type="button" className="cvn-course-card" data-testid="course-card" onClick={props.onTap} data-blank={props.blank || undefined}>
      {props.blank ? null : (
        <span className="cvn-course-card-content">
          <span style={nameStyle}>{formatText(head.first.name)}</span>
          <span style={{ ...teacherStyle, marginTop: 2 }}>{teachers}</span>
          {arrange.location !== "" ? <span style={{ ...placeStyle, marginTop: 2 }}>{replaceBuildingWord(arrange.location)}</span> : null}
          {props.warning ? (
            <span style={{ marginTop: 2 }} data-testid="course-warning">
              <WarningIcon size={20} />
            </span>
          ) : null}
        </span>
      )}
    </button>
  );
}

function CourseDisplayWidget(props: { geometry: GridGeometry; provider: CourseProvider }): ReactNode {
  const context = useBuildContext();
  const { geometry, provider } = props;
  const groups = provider.totalCourses.length === 0 ? [] : getMergedActiveCourses(provider, geometry.dayNumber);
  const band = lunchBand(geometry);
  const boxes = groups.map((group) => cardBox(geometry, group)).filter((b) => b !== null);
  return (
    // Its own stacking context: the cards' order stays inside the grid, under dialogs and sheets.
    <div data-testid="course-stack" style={{ position: "relative", isolation: "isolate", height: stackHeight(geometry, groups) }}>
      <div style={{ position: "absolute", left: 0, top: band.top, width: geometry.width, height: band.height, boxSizing: "border-box", padding: `${h(5)}px 0` }}>
        <div
          style={{
            height: "100%",
            borderRadius: r(10),
            background: "rgba(255, 255, 255, 0.2)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...TextUtil.base.w900.white.sp(10).css,
          }}
        >
          LUNCH BREAK
        </div>
      </div>
      {/* The first group is drawn last, on top. */}
      {boxes
        .map((box, i) => {
          const head = box.pairs[0];
          const arrange = head ? pairArrange(head) : null;
          return (
            <AnimationExecutor
              key={i}
              duration={375}
              delay={stagger(arrange?.unitList[0] ?? 1, arrange?.weekday ?? 1)}
              style={{ position: "absolute", left: box.left, top: box.top, width: box.width, height: box.height, zIndex: boxes.length - i }}
            >
              <AnimatedActiveCourse pairs={box.pairs} blank={box.blank} warning={box.warning} onTap={() => void showCourseDialog(context, box.pairs)} />
            </AnimationExecutor>
          );
        })}
    </div>
  );
}

export function CourseDetailWidget(): ReactNode {
  const provider = useWatch(CourseProvider);
  const geometry = gridGeometry();
  return (
    <div style={{ padding: `${h(5)}px ${w(15)}px 0` }}>
      <WeekDisplayWidget geometry={geometry} week={provider.selectedWeek} />
      <div style={{ height: h(6) }} />
      <CourseDisplayWidget geometry={geometry} provider={provider} />
    </div>
  );
}
