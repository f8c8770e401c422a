// Today's classes for the home page, in time order; with night mode on, from
// 21:00 tomorrow's. A tap opens the timetable with that course's dialog.
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { useNavigator } from "../../toolkit/navigator";
import { useRead, useSelect, useWatch } from "../../toolkit/provider";
import { h, r, w } from "../../toolkit/screen_util";
import type { CoursePair } from "../extension/logic_extension";
import { getCourseTime, isBeforeTermStartAt, isOneDayBeforeTermStartAt, lastWeek, replaceBuildingWord, teachingWeekAt } from "../extension/logic_extension";
import type { Course } from "../model/course";
import { Pair, pairArrange } from "../model/course";
import { CourseDisplayProvider } from "../model/course_display_provider";
import { CourseProvider } from "../model/course_provider";
import { ScheduleRouter } from "../schedule_router";
import { CircleIcon } from "./schedule_icons";
import "./schedule.css";

export interface DayRuleInput {
  /** Custom courses first, then school courses. */
  courses: readonly Course[];
  /**
   * Weekday and hour are read from this in the local time zone, so the 21:00 switch follows the
   * device's clock.
   */
  now: Date;
  /** Seconds since the epoch. */
  termStart: number;
  nightMode: boolean;
}

/**
 * The pairs of the day to show. Before the term only the night before its
 * first day shows anything: that day's classes of week 1 (neither week 1's
 * classes of today's weekday nor week 2's Monday).
 */
export function getTodayPairs(input: DayRuleInput): CoursePair[] {
  // `getTime()` gives milliseconds, while `termStart` and the term helpers count in seconds.
  const seconds = input.now.getTime() / 1000;
  if (isOneDayBeforeTermStartAt(seconds, input.termStart)) return [];
  // `getDay()` calls Sunday 0, but arrangements count Monday as 1 up to Sunday as 7.
  const d = input.now.getDay() === 0 ? 7 : input.now.getDay();
  const night = input.nightMode && input.now.getHours() >= 21;
  const currentWeek = teachingWeekAt(seconds, input.termStart);
  let week: number;
  let weekday: number;
  if (isBeforeTermStartAt(seconds, input.termStart)) {
    if (!night) return [];
    // The week is set by hand here instead of taken from `currentWeek`, since the day shown
    // already belongs to the term. With a Monday start, Sunday evening gives weekday (7 % 7) + 1 =
    // 1.
    week = 1;
    weekday = (d % 7) + 1;
  } else {
    // Sunday night is the one case that crosses into another week: Sunday 22:00 in week 5 gives
    // week 6, weekday 1, while Wednesday 22:00 stays in week 5 with weekday 4.
    week = night && d === 7 ? currentWeek + 1 : currentWeek;
    weekday = night ? (d % 7) + 1 : d;
  }
  // Sunday night of the last week lands one past `lastWeek`, so this has to come after the night
  // shift.
  if (week > lastWeek) return [];
  const pairs: CoursePair[] = [];
  for (const course of input.courses) {
    course.arrangeList.forEach((arrange, i) => {
      // A course that meets twice on the day adds two pairs; the index `i` lets `pairArrange` find
      // the right slot of each.
      if (arrange.weekday === weekday && arrange.weekList.includes(week)) pairs.push(new Pair(course, i));
    });
  }
  // Sorts the new array, so `input.courses` keeps its order. The sort is stable: pairs with the
  // same first unit stay in list order, custom courses ahead of school ones. A slot without units
  // counts as 0 and comes first.
  return pairs.sort((a, b) => (pairArrange(a).unitList[0] ?? 0) - (pairArrange(b).unitList[0] ?? 0));
}

/** Three rows in view; more scroll. */
export function listHeight(count: number): number {
  // `h(90)` is a row's `h(80)` plus its `h(5)` margins above and below, so it must change together
  // with `CourseRow`. One pair gives `h(90)`, five give `3 * h(90)`.
  return Math.min(count, 3) * h(90);
}

/**
 * Time and place come from the pair's own slot, the name from the course. The first line keeps
 * `pre` white space because three spaces separate time and place.
 */
function CourseRow(props: { pair: CoursePair; onOpen: () => void }): ReactNode {
  const arrange = pairArrange(props.pair);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="today-course"
      className="cvn-today-row"
      onClick={props.onOpen}
      style={{
        width: w(330),
        height: h(80),
        margin: `${h(5)}px 0`,
        borderRadius: r(20),
        background: "rgba(0, 0, 0, 0.12)",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `0 ${w(25)}px 0 ${w(35)}px`,
        cursor: "pointer",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(2) }}>
        <span style={{ ...TextUtil.base.bold.sp(14).customColor(0x8affffff).css, whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" }}>
          {`${getCourseTime(arrange.unitList)}   ${replaceBuildingWord(arrange.location)}`}
        </span>
        <span style={{ ...TextUtil.base.PingFangSC.white.bold.sp(14).css, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{props.pair.first.name}</span>
      </div>
      <CircleIcon size={r(50)} />
    </div>
  );
}

export function TodayCoursesWidget(): ReactNode {
  // Read without watching; the `useSelect` on `coursesRevision` below triggers the rebuild when
  // the course lists change.
  const provider = useRead(CourseProvider);
  // Today's classes do not change with the week the timetable shows.
  useSelect(CourseProvider, (course) => course.coursesRevision);
  const display = useWatch(CourseDisplayProvider);
  const navigator = useNavigator();
  const pairs = getTodayPairs({
    courses: provider.totalCourses,
    now: new Date(),
    termStart: CommonPreferences.termStart.value,
    nightMode: display.nightMode,
  });
  if (pairs.length === 0) return <div style={{ height: 0 }} />;
  return (
    <div data-testid="today-courses" className="cvn-vscroll" style={{ height: listHeight(pairs.length), padding: `0 ${w(30)}px`, overscrollBehaviorY: "auto" }}>
      {pairs.map((pair, i) => (
        <CourseRow key={i} pair={pair} onOpen={() => void navigator.pushNamed(ScheduleRouter.course, [pair])} />
      ))}
    </div>
  );
}
