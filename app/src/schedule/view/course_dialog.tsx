// The details of the courses of one timetable cell, a card per pair side by
// side. A custom course's card opens its detail page for editing.
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { S } from "../../generated/l10n";
import { showDialog, useNavigator, useRoute } from "../../toolkit/navigator";
import type { BuildContext } from "../../toolkit/navigator";
import { useRead } from "../../toolkit/provider";
import { h, r, w, ScreenUtil } from "../../toolkit/screen_util";
import type { CoursePair } from "../extension/logic_extension";
import { getCourseTime, replaceBuildingWord } from "../extension/logic_extension";
import { customCourseType, pairArrange } from "../model/course";
import { EditProvider } from "../model/edit_provider";
import { ScheduleRouter } from "../schedule_router";
import type { EditDetailPageArgs } from "../page/edit_detail_args";
import { CardEditIcon, DunmoreMark } from "./schedule_icons";

/**
 * The dialog is a route of its own above the page. Taps on the barrier close it through the
 * navigator, while taps inside the strip of cards are handled by CourseDialog and SingleCard.
 */
export function showCourseDialog(context: BuildContext, pairs: CoursePair[]): Promise<unknown> {
  return showDialog(context, () => <CourseDialog pairs={pairs} />, { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.26)" });
}

const titleStyle = TextUtil.base.bold.white.noLine.sp(20).css;
const subStyle = TextUtil.base.normal.white.noLine.sp(12).css;
const labelStyle = { ...TextUtil.base.normal.white.noLine.sp(10).css, letterSpacing: 1 };
/**
 * The letter spacing applies to the values; labels get theirs in Entry, where a caller can widen
 * it.
 */
const valueStyle = { ...TextUtil.base.Swis.white.noLine.sp(9).css, letterSpacing: 0.5 };

/**
 * A label above its value. Without valueSize the value keeps the size 9 of valueStyle. The minimum
 * height of 1.2em holds the line open when the value is empty, as for a course without a campus.
 */
function Entry(props: { label: string; value: string; labelSpacing?: number; valueSize?: number }): ReactNode {
  // A minWidth of 0 lets the column shrink below the width of its text, so a long room or class id
  // wraps where it can instead of pushing its neighbours out.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(3), minWidth: 0 }}>
      <span style={{ ...labelStyle, letterSpacing: props.labelSpacing ?? 1 }}>{props.label}</span>
      <span style={{ ...valueStyle, fontSize: props.valueSize === undefined ? valueStyle.fontSize : props.valueSize, minHeight: "1.2em" }}>{props.value}</span>
    </div>
  );
}

/**
 * Aligned at the top, so the labels stay on one line when one value wraps and grows downwards.
 */
function Row(props: { children: ReactNode }): ReactNode {
  return <div style={{ display: "flex", flexDirection: "row", alignItems: "flex-start" }}>{props.children}</div>;
}

/**
 * A tap on the card closes the dialog through onClose, and a custom course also gets the edit
 * button in the corner.
 */
function SingleCard(props: { pair: CoursePair; width: number; onClose: () => void }): ReactNode {
  const s = S.current;
  const navigator = useNavigator();
  const edit = useRead(EditProvider);
  const course = props.pair.first;
  // The pair's slot supplies just the room and the time. Teachers, weeks and credit come from the
  // course, so two pairs of one course differ in those two entries alone.
  const arrange = pairArrange(props.pair);
  // The order matters: the edit provider is filled before the detail page is pushed, so the page
  // finds the slots of this course there, and the dialog is removed before the push, so going back
  // from the detail page leads to the timetable and not to the dialog.
  const openDetail = (): void => {
    edit.load(course);
    props.onClose();
    // The merge of the shown week writes index, the position in the custom list: the second custom
    // course passes 1. It is null for a custom course without a slot in that week, and -1 is
    // passed then.
    const args: EditDetailPageArgs = { index: course.index ?? -1, name: course.name, credit: course.credit, course };
    void navigator.pushNamed(ScheduleRouter.editDetail, args);
  };
  // The relative position anchors the mark, the text block and the edit button. Without flexShrink
  // 0, several cards would be squeezed into the strip instead of overflowing it. The spacer with
  // flex 1 pushes the entries to the bottom.
  return (
    <div
      data-testid="course-dialog-card"
      onClick={props.onClose}
      style={{
        position: "relative",
        flexShrink: 0,
        width: props.width,
        height: "100%",
        margin: `0 ${w(20)}px`,
        boxSizing: "border-box",
        borderRadius: r(15),
        background: "linear-gradient(180deg, #2C7EDF, #A6CFFF)",
        boxShadow: "0 4px 14px rgba(0, 0, 0, 0.18)",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <DunmoreMark width={props.width} height={h(330)} />
      <div style={{ position: "absolute", inset: `${h(35)}px ${w(20)}px`, display: "flex", flexDirection: "column" }}>
        <span style={titleStyle}>{course.name}</span>
        <span style={{ ...subStyle, marginTop: h(12) }}>{course.teacherList.join(", ")}</span>
        <div style={{ flex: 1 }} />
        <Row>
          <Entry label="ID" value={course.courseId} />
          <div style={{ width: w(18) }} />
          <Entry label={s.class_id} value={course.classId} />
          <div style={{ width: w(18) }} />
          <Entry label={s.campus} labelSpacing={3} value={course.campus === "" ? "" : `${course.campus}校区`} valueSize={TextUtil.base.sp(10).css.fontSize as number} />
        </Row>
        <div style={{ height: h(12) }} />
        <Row>
          <Entry label={s.arrange_room} value={replaceBuildingWord(arrange.location)} />
          <div style={{ width: w(18) }} />
          <Entry label={s.arrange_week} value={course.weeks} />
          <div style={{ width: w(28) }} />
          <Entry label={s.credit} labelSpacing={3} value={course.credit} />
        </Row>
        <div style={{ height: h(12) }} />
        <Row>
          <Entry label={s.time} labelSpacing={3} value={getCourseTime(arrange.unitList)} />
        </Row>
      </div>
      {course.type === customCourseType ? (
        <button
          type="button"
          aria-label="编辑课程"
          data-testid="course-edit"
          onClick={(event) => {
            // Otherwise the click would bubble to the card and call onClose a second time.
            event.stopPropagation();
            openDetail();
          }}
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            border: "none",
            background: "transparent",
            padding: `${h(8)}px ${w(8)}px ${h(12)}px`,
            cursor: "pointer",
          }}
        >
          <CardEditIcon size={Math.max(w(16), 16)} />
        </button>
      ) : null}
    </div>
  );
}

export function CourseDialog(props: { pairs: CoursePair[] }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Removes this dialog's own route, whatever lies on top of it. The isActive check turns a second
  // call, after the route is gone, into a no-op.
  const close = (): void => {
    if (route?.isActive) navigator.removeRoute(route);
  };
  // With the margin of 20 on both sides a card takes up the screen less 80. In a row the first
  // card starts at 40 + 20 = 60 and the second begins 20 before the right edge, so a strip of it
  // hints at more.
  const width = ScreenUtil.screenWidth - w(120);
  // A single card is centred. Several start from the left, because centred content that overflows
  // would leave its left part out of reach of scrolling.
  const single = props.pairs.length === 1;
  return (
    <div
      data-testid="course-dialog"
      className={single ? undefined : "cvn-hscroll"}
      onClick={(event) => {
        // Reacts to taps on the empty strip itself; those that bubble up from a card have been
        // dealt with there.
        if (event.target === event.currentTarget) close();
      }}
      style={{
        width: "100%",
        height: h(330),
        display: "flex",
        flexDirection: "row",
        justifyContent: single ? "center" : "flex-start",
        boxSizing: "border-box",
        padding: single ? 0 : `0 ${w(40)}px`,
      }}
    >
      {props.pairs.map((pair, i) => (
        <SingleCard key={i} pair={pair} width={width} onClose={close} />
      ))}
      {single ? null : <div style={{ flexShrink: 0, width: 1 }} />}
    </div>
  );
}
