// The exam list: unfinished exams as coloured cards with a countdown in days,
// finished ones in grey.
import { useState } from "react";
import type { ReactNode } from "react";
import { rebindReason, showVmuRebindDialog } from "../../auth/view/info/vmu_rebind_dialog";
import { calendarDaysBetween } from "../../commons/util/calendar_days";
import { TextUtil } from "../../commons/util/text_util";
import { argb } from "../../toolkit/color";
import { useBuildContext, useNavigator } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { h, r, sp, w } from "../../toolkit/screen_util";
import type { Exam } from "../model/exam";
import { parseLocalDate, unscheduledDate } from "../model/exam";
import { ExamProvider } from "../model/exam_provider";
import { placeText } from "../view/cvn_exam_widget";
import { ArrowBackIcon, AutorenewIcon, LocationPinIcon } from "../view/schedule_icons";

const _color = 0xff62677b;
/**
 * The length is tied to the modulus 5 in examColor: a colour added here is not used until that
 * number grows with it.
 */
const _scheduleColor = [0xff727588, 0xff8f92a5, 0xff7a778a, 0xff8e7a96, 0xff8286a1] as const;
const finishedBackground = 0xffeceeed;
const finishedText = 0xffcdced2;

/** A stable hash of the name's text. */
function nameHash(text: string): number {
  let hash = 0;
  // The "| 0" wraps each step to a signed 32-bit integer, so a long name never outgrows exact
  // number arithmetic, but the result can be negative. For "ab" the steps are 97, then 97 * 31 +
  // 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return hash;
}

/** The palette colour of an unfinished card: the same for an exam all day, the next one tomorrow. */
export function examColor(name: string, today: Date = new Date()): number {
  // A remainder in JavaScript keeps the sign of its left side, so the second "+ 5) % 5" is needed
  // to lift a negative one into 0 to 4: a sum of -7 gives -2, then 3. Exams of the same name share
  // a colour, since nothing but the name and the day of the month goes in.
  const k = (((nameHash(name) + today.getDate()) % 5) + 5) % 5;
  // With a valid date k is a whole number from 0 to 4; an invalid date makes it NaN, and the first
  // colour is used.
  return _scheduleColor[k] ?? _scheduleColor[0];
}

/** Names of 10 code units or more show their first 10 and "...". */
export function examTitle(name: string): string {
  return name.length >= 10 ? `${name.slice(0, 10)}...` : name;
}

/** "today", "3days", "Unknown" for an unscheduled exam, nothing for a finished one. */
export function countdownLabel(exam: Exam, finished: boolean, today: Date = new Date()): string {
  // Tested before the date, so a finished exam without a usable date shows nothing rather than
  // "Unknown".
  if (finished) return "";
  if (exam.date === unscheduledDate) return "Unknown";
  const date = parseLocalDate(exam.date);
  // A date text that cannot be parsed gets the same label as an unscheduled exam.
  if (date === null) return "Unknown";
  // Whole calendar days, whatever the hour: from 23:30 on the 10th to the 13th is 3, and an exam
  // dated the current day gives 0, hence "today".
  const days = calendarDaysBetween(today, date);
  return days === 0 ? "today" : `${days}days`;
}

/**
 * One card for both sections; the finished flag alone switches the background, the ink, the test
 * id and whether a countdown is written. The section comes from the caller, so the card does not
 * judge by the date itself.
 */
function ExamCard(props: { exam: Exam; finished: boolean }): ReactNode {
  const { exam, finished } = props;
  // Used for the time line, the pin icon and the date.
  const ink = finished ? finishedText : 0xffffffff;
  // The title and the place line keep the base style's own colour.
  const base = TextUtil.base;
  // "isolation" gives the card its own stacking context, so the layers 0 and 1 inside it are not
  // compared with anything outside. "overflow: hidden" clips the oversized countdown at the
  // rounded corners.
  return (
    <div
      data-testid={finished ? "exam-finished" : "exam-unfinished"}
      className="cvn-ripple"
      style={{
        position: "relative",
        isolation: "isolate",
        margin: `${h(4)}px ${w(14)}px ${h(4)}px 0`,
        padding: `${h(12)}px ${w(16)}px`,
        borderRadius: r(10),
        overflow: "hidden",
        background: argb(finished ? finishedBackground : examColor(exam.name)),
      }}
    >
      <div style={{ ...base.sp(20).css, position: "relative", zIndex: 1 }}>{examTitle(exam.name)}</div>
      <div style={{ position: "relative", zIndex: 1, marginTop: h(10), display: "flex", justifyContent: "flex-end", ...TextUtil.base.w500.customColor(ink).css, fontSize: sp(18) }}>{exam.arrange}</div>
      <div style={{ position: "relative", zIndex: 1, display: "flex", alignItems: "flex-end" }}>
        <LocationPinIcon size={r(17)} color={argb(ink)} />
        <span style={{ marginLeft: w(3), flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...base.w300.sp(14).css }}>
          {placeText(exam)}
        </span>
        <span style={{ ...TextUtil.base.w500.customColor(ink).css, fontSize: sp(14), flexShrink: 0 }}>{exam.date}</span>
      </div>
      {/* Under the texts (they stand one layer up): they stay readable over the large countdown. */}
      <div
        aria-hidden="true"
        data-testid="exam-countdown"
        style={{ position: "absolute", zIndex: 0, right: w(6), bottom: h(1), lineHeight: 0.75, ...TextUtil.base.Fourche.bold.italic.sp(55).customColor(0x61ffffff).css }}
      >
        {countdownLabel(exam, finished)}
      </div>
    </div>
  );
}

function Heading(props: { text: string }): ReactNode {
  // The margin stands after the spread so that the text style cannot override it.
  return <div style={{ ...TextUtil.base.bold.sp(16).customColor(_color).css, marginBottom: h(5) }}>{props.text}</div>;
}

/**
 * Takes the place of a section's cards when its list is empty; each section decides for itself, so
 * both texts can show at once.
 */
function EmptyText(props: { text: string }): ReactNode {
  return <div style={{ ...TextUtil.base.w300.greyA6.sp(12).css, textAlign: "center", padding: `${h(10)}px 0` }}>{props.text}</div>;
}

/**
 * Opening starts one silent refresh, while the lists the provider already holds are drawn straight
 * away. The button refreshes again, this time with hints and a dialog on failure.
 */
export function ExamPage(): ReactNode {
  const navigator = useNavigator();
  const context = useBuildContext();
  const provider = useWatch(ExamProvider);
  // When the page is made: a silent refresh whose failure is dropped.
  useState(() => {
    // A state initialiser runs at mount and not on later renders. In the render body this call
    // would start another refresh each time the provider's change draws the page again. The null
    // it returns is not used.
    void context.read(ExamProvider).refreshExam();
    return null;
  });

  const refresh = (): void => {
    void provider.refreshExam({
      hint: true,
      // A failed refresh from the button offers to bind the account again, with a reason worked
      // out from the error.
      onFailure: (error) => void showVmuRebindDialog(context, rebindReason(error)),
    });
  };

  // The toolbar keeps its height and the area below it takes the rest and scrolls. Cards are keyed
  // by position, which suits them because ExamCard holds no state that could end up with another
  // exam.
  return (
    <div data-testid="exam-page" style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", flexDirection: "column" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between", padding: `0 ${w(10)}px 0 ${w(8)}px`, flexShrink: 0 }}>
        <button type="button" aria-label="返回" onClick={() => navigator.pop()} style={{ border: "none", background: "transparent", padding: 6, cursor: "pointer", display: "flex" }}>
          <ArrowBackIcon size={r(32)} color={argb(_color)} />
        </button>
        <button type="button" aria-label="刷新考表" className="cvn-pressable" onClick={refresh} style={{ border: "none", background: "transparent", padding: 6, cursor: "pointer", display: "flex" }}>
          <AutorenewIcon size={r(28)} color={argb(_color)} />
        </button>
      </div>
      <div className="cvn-vscroll" style={{ flex: 1, padding: `0 ${w(10)}px` }}>
        <div style={{ height: h(10) }} />
        <Heading text="未完成" />
        {provider.unfinished.length === 0 ? <EmptyText text="没有未完成的考试哦" /> : provider.unfinished.map((exam, i) => <ExamCard key={`u${i}`} exam={exam} finished={false} />)}
        <div style={{ height: h(15) }} />
        <Heading text="已完成" />
        {provider.finished.length === 0 ? <EmptyText text="没有已完成的考试哦" /> : provider.finished.map((exam, i) => <ExamCard key={`f${i}`} exam={exam} finished />)}
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
}
