// The timetable page: greeting and actions, the current week with the fold
// switch, the week strip, the week grid and the class hours taken so far.
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { showClassesNeedVPNDialog } from "../../gpa/view/classes_need_vpn_dialog";
import { rebindReason, showVmuRebindDialog } from "../../auth/view/info/vmu_rebind_dialog";
import { useBuildContext, useNavigator } from "../../toolkit/navigator";
import { useRead, useSelect, useWatch } from "../../toolkit/provider";
import { h, r, w, ScreenUtil } from "../../toolkit/screen_util";
import type { CoursePair } from "../extension/logic_extension";
import { getCurrentHours, getTotalHours, isBeforeTermStart } from "../extension/logic_extension";
import { CourseDisplayProvider } from "../model/course_display_provider";
import { CourseProvider } from "../model/course_provider";
import { ScheduleRouter } from "../schedule_router";
import { showCourseDialog } from "../view/course_dialog";
import { CourseDetailWidget } from "../view/course_detail_widget";
import { openEditSheet } from "../view/edit_bottom_sheet";
import { AddIcon, BackIcon, DownIcon, ListIcon, RefreshIcon, UpIcon, homeBackground } from "../view/schedule_icons";
import { WeekSelectWidget } from "../view/week_select_widget";

/** Monday = 1 … Sunday = 7. */
function todayWeekday(): number {
  // getDay counts from Sunday as 0, so Sunday alone is moved to 7; Wednesday, 3, stays 3. The day
  // is that of the device's local time zone.
  const day = new Date().getDay();
  return day === 0 ? 7 : day;
}

/** The fill of the hours bar, capped at the track; empty before the term and without hours. */
export function hoursFill(track: number, elapsed: number, total: number, beforeTerm: boolean): number {
  // This case must come before the division: without hours the quotient would be 0 / 0, which is
  // NaN and no usable width. Before the term the bar is empty whatever number of elapsed hours was
  // counted.
  if (beforeTerm || total === 0) return 0;
  // With a track of 300, 24 of 96 hours give 75. If more hours are counted than the total, say 100
  // of 96, the quotient of 312.5 is cut to 300. There is no lower bound here; the caller keeps the
  // drawn width from going below zero.
  return Math.min(track, (track * elapsed) / total);
}

function ActionIcon(props: { label: string; onPress: () => void; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      className="cvn-pressable"
      onClick={props.onPress}
      style={{ border: "none", background: "transparent", padding: r(10), marginRight: w(5), cursor: "pointer", display: "flex" }}
    >
      {props.children}
    </button>
  );
}

/**
 * Bar above the scrolling part of the page, holding the way back, the greeting and the three
 * actions. A long nickname is cut with an ellipsis, since the text cell may shrink to nothing
 * while the icons keep their room.
 */
function CourseAppBar(): ReactNode {
  const navigator = useNavigator();
  const context = useBuildContext();
  const course = useRead(CourseProvider);
  const nickname = CommonPreferences.brellNickname.value;

  const refresh = (): void => {
    // Unlike the silent refresh at page opening, this one is asked for by the student, so it
    // passes the hint flag and a failure handler. The handler turns the error into a reason and
    // shows it in the rebind dialog. The promise is dropped, so the tap itself waits for nothing.
    void course.refreshCourse({
      hint: true,
      onFailure: (error) => void showVmuRebindDialog(context, rebindReason(error)),
    });
  };

  const add = (): void => void openEditSheet(context);

  return (
    <div style={{ height: 56, display: "flex", alignItems: "center", flexShrink: 0 }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={{ width: w(40), height: 56, border: "none", background: "transparent", padding: 0, display: "flex", justifyContent: "flex-end", alignItems: "center", cursor: "pointer" }}
      >
        <BackIcon size={r(18)} />
      </button>
      <div style={{ flex: 1, minWidth: 0, paddingLeft: w(8), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...TextUtil.base.white.w900.sp(18).css }}>
        {nickname === "" ? "HELLO" : `HELLO, ${nickname}`}
      </div>
      <ActionIcon label="刷新课表" onPress={refresh}>
        <RefreshIcon size={r(20)} />
      </ActionIcon>
      <ActionIcon label="我的自定义课程" onPress={() => void navigator.pushNamed(ScheduleRouter.customCourse)}>
        <ListIcon size={r(20)} />
      </ActionIcon>
      <ActionIcon label="新建课程" onPress={add}>
        <AddIcon size={r(20)} />
      </ActionIcon>
    </div>
  );
}

/**
 * The current state is read from the stored preference, as TitleWidget does when it picks the
 * arrow, while the new one is assigned through the display provider, which TitleWidget watches. A
 * stored false therefore assigns true.
 */
function toggleFold(display: CourseDisplayProvider): void {
  display.shrink = !CommonPreferences.courseAppBarShrink.value;
}

function TitleWidget(): ReactNode {
  // Not rebuilt at a week switch: it shows the week of today, not the selected one.
  const currentWeek = useSelect(CourseProvider, (course) => course.currentWeek);
  // The watch is there for the redraw; the value shown comes from the preference on the next line,
  // so both are needed for the arrow to follow a tap.
  const display = useWatch(CourseDisplayProvider);
  const shrink = CommonPreferences.courseAppBarShrink.value;
  return (
    <div style={{ display: "flex", alignItems: "center", padding: `0 ${w(15)}px`, marginBottom: h(5) }}>
      <span style={TextUtil.base.w900.white.sp(18).css}>Schedule</span>
      <span data-testid="current-week" style={{ marginLeft: w(8), marginTop: h(4), ...TextUtil.base.Swis.bold.sp(12).customColor(0xffcacaca).css }}>
        {`WEEK ${currentWeek}`}
      </span>
      <button
        type="button"
        aria-label={shrink ? "展开周选择" : "收起周选择"}
        data-testid="fold-switch"
        onClick={() => toggleFold(display)}
        style={{ border: "none", background: "transparent", padding: 4, marginLeft: 4, marginTop: h(4), cursor: "pointer", display: "flex" }}
      >
        {shrink ? <UpIcon size={r(18)} /> : <DownIcon size={r(18)} />}
      </button>
    </div>
  );
}

/**
 * Works in two steps: the totals are memoised, then the bar width is computed on each render from
 * the scaled screen width. The revision is not used inside the memo; it stands among the
 * dependencies so that courses changed within the same array are still counted again.
 */
function HoursCounterWidget(): ReactNode {
  const provider = useRead(CourseProvider);
  // Rebuilt and counted again only when the courses or today's week change, not at a week switch.
  const revision = useSelect(CourseProvider, (course) => course.coursesRevision);
  const currentWeek = useSelect(CourseProvider, (course) => course.currentWeek);
  const school = provider.schoolCourses;
  // Taken anew at each render and listed as a memo dependency, so the first render after midnight
  // counts again. Midnight by itself triggers no render.
  const weekday = todayWeekday();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const hours = useMemo(() => ({ total: getTotalHours(school), elapsed: getCurrentHours(currentWeek, weekday, school) }), [school, revision, currentWeek, weekday]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. Courses may exist and still total 0 hours; hoursFill covers that case.
  if (school.length === 0) return null;
  const { total, elapsed } = hours;
  // The screen width less the side padding of the wrapper below; the two uses of w(15) must change
  // together or a full bar no longer fits its track.
  const track = ScreenUtil.screenWidth - 2 * w(15);
  // The drawn bar is inset by w(2) on both sides. If w(2) is 2, a fill of 75 is drawn 71 wide, a
  // full track of 300 becomes 296, and a fill of 3 would come to -1 and is raised to 0.
  const fill = hoursFill(track, elapsed, total, isBeforeTermStart());
  return (
    <div style={{ padding: `${h(12)}px ${w(15)}px 0` }} data-testid="hours-counter">
      <div style={{ marginBottom: h(8), ...TextUtil.base.Swis.bold.white.sp(12).css }}>{`Total Class Hours: ${total}`}</div>
      <div style={{ position: "relative", height: h(12), borderRadius: r(15), background: "rgba(0, 0, 0, 0.12)" }}>
        <div
          data-testid="hours-fill"
          style={{
            position: "absolute",
            left: w(2),
            top: (h(12) - h(8)) / 2,
            width: Math.max(0, fill - (fill > 0 ? 2 * w(2) : 0)),
            height: h(8),
            borderRadius: r(15),
            background: "linear-gradient(90deg, #FFFFFF, rgba(255, 255, 255, 0.54))",
          }}
        />
      </div>
      <div style={{ height: h(45) }} />
    </div>
  );
}

export function CoursePage(props: { courseList?: CoursePair[] | null }): ReactNode {
  const context = useBuildContext();
  // When the page is made: the current week, and a silent refresh whose failure is dropped.
  useState(() => {
    // A state initialiser runs during the first render, before the child widgets are rendered, so
    // they start from the reset week. An effect would run only after they had been drawn once.
    const provider = context.read(CourseProvider);
    provider.quietResetWeek();
    void provider.refreshCourse();
    return null;
  });
  // Remembers across renders that the opening dialogs were shown. The effect runs again when the
  // parent passes a new courseList array, and without this flag the dialogs would open a second
  // time.
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The VPN notice is called first and not awaited. The course dialog follows only for a list
    // with entries; null, undefined and an empty list open nothing more.
    showClassesNeedVPNDialog(context);
    const pairs = props.courseList;
    if (pairs && pairs.length > 0) void showCourseDialog(context, pairs);
  }, [context, props.courseList]);

  return (
    <div data-testid="course-page" style={{ position: "absolute", inset: 0, background: homeBackground, display: "flex", flexDirection: "column" }}>
      <CourseAppBar />
      <div className="cvn-vscroll" style={{ flex: 1, overscrollBehaviorY: "auto" }}>
        <TitleWidget />
        <WeekSelectWidget />
        <CourseDetailWidget />
        <HoursCounterWidget />
      </div>
    </div>
  );
}
