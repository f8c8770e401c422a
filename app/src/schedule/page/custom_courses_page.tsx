// The student's custom courses, one card per course and a line per time
// frame; a tap opens the course for editing.
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { useNavigator } from "../../toolkit/navigator";
import { useRead, useWatch } from "../../toolkit/provider";
import { h, r, w } from "../../toolkit/screen_util";
import { getCourseTime } from "../extension/logic_extension";
import type { Arrange, Course } from "../model/course";
import { CourseProvider } from "../model/course_provider";
import { EditProvider } from "../model/edit_provider";
import { ScheduleRouter } from "../schedule_router";
import { weekdayName } from "../view/edit_widgets";
import { BackIcon, customCoursesBackground } from "../view/schedule_icons";
import type { EditDetailPageArgs } from "./edit_detail_args";

/** "每周" below two weeks; "单周" or "双周" when all weeks are odd or even. */
export function frameWeekType(weekList: readonly number[]): string {
  // This case must come first: every() is true for an empty array, so no weeks at all would
  // otherwise read as odd weeks. A single week such as [3] is also caught here and gets "每周".
  if (weekList.length < 2) return "每周";
  // Only parity counts, not gaps: [1, 3, 5] and [1, 5] both give "单周", [2, 4] gives "双周", and [1,
  // 2, 3] passes both tests and ends at "每周". Inside the callbacks w is a week number and hides
  // the imported scaling function.
  if (weekList.every((w) => w % 2 === 1)) return "单周";
  if (weekList.every((w) => w % 2 === 0)) return "双周";
  return "每周";
}

function FrameLine(props: { arrange: Arrange }): ReactNode {
  const { arrange } = props;
  // The range is taken from both ends of the list without sorting, so the weeks must be in
  // ascending order. [1, 3, 5] is shown as 第1-5周, with the odd-week label at the end of the line
  // telling the rest; an empty list is shown as 第0-0周.
  const first = arrange.weekList[0] ?? 0;
  const last = arrange.weekList[arrange.weekList.length - 1] ?? 0;
  return (
    <div data-testid="frame-line" style={{ display: "flex", alignItems: "baseline", gap: w(8), marginTop: h(6) }}>
      <span style={TextUtil.base.black4E.sp(12).css}>{`第${first}-${last}周 ${weekdayName(arrange.weekday)}`}</span>
      <span style={TextUtil.base.black00.w900.sp(14).css}>{getCourseTime(arrange.unitList)}</span>
      <span style={TextUtil.base.black4E.sp(12).css}>{frameWeekType(arrange.weekList)}</span>
    </div>
  );
}

/**
 * One card, and the step into editing. The index is the course's position in the list at the time
 * of drawing; the detail page uses it only when it gets no course object.
 */
function CourseItem(props: { course: Course; index: number }): ReactNode {
  const navigator = useNavigator();
  const edit = useRead(EditProvider);
  const { course, index } = props;
  const open = (): void => {
    // The frames must be loaded before the page is pushed, because the detail page draws them from
    // this shared EditProvider and does not load them itself. Name and credit travel in the
    // arguments instead, since that page keeps them in its own state.
    edit.load(course);
    const args: EditDetailPageArgs = { index, name: course.name, credit: course.credit, course };
    void navigator.pushNamed(ScheduleRouter.editDetail, args);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="custom-course-card"
      className="cvn-ripple"
      onClick={open}
      style={{
        margin: `${h(10)}px ${w(15)}px`,
        padding: `${h(14)}px ${w(18)}px`,
        borderRadius: r(10),
        background: "#FFFFFF",
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.05)",
        cursor: "pointer",
      }}
    >
      <div style={TextUtil.base.black2A.bold.sp(16).css}>{course.name}</div>
      {course.arrangeList.map((arrange, i) => (
        <FrameLine key={i} arrange={arrange} />
      ))}
    </div>
  );
}

export function CustomCoursesPage(): ReactNode {
  const navigator = useNavigator();
  // Watched rather than just read, as this page stays in the stack under the detail page and has
  // to show what was saved or deleted there. The array index is both the card's key and the
  // position passed on; cards hold no state of their own, so after a deletion the remaining ones
  // simply take new props.
  const provider = useWatch(CourseProvider);
  return (
    <div data-testid="custom-courses-page" style={{ position: "absolute", inset: 0, background: customCoursesBackground, display: "flex", flexDirection: "column" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: `0 ${w(12)}px`, flexShrink: 0 }}>
        <button type="button" aria-label="返回" onClick={() => navigator.pop()} style={{ border: "none", background: "transparent", padding: 6, cursor: "pointer", display: "flex" }}>
          <BackIcon size={r(20)} color="#2A2A2A" />
        </button>
        <span style={{ marginLeft: w(6), ...TextUtil.base.black2A.bold.sp(18).css }}>我的自定义课程</span>
      </div>
      <div className="cvn-vscroll" style={{ flex: 1 }}>
        {provider.customCourses.map((course, i) => (
          <CourseItem key={i} course={course} index={i} />
        ))}
      </div>
    </div>
  );
}
