// The sort switch and the selected term's courses, one row each.
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { withAlpha } from "../../toolkit/color";
import { useWatch } from "../../toolkit/provider";
import type { GPACourse } from "../model/gpa_model";
import { GPANotifier } from "../model/gpa_notifier";
import type { GPAColors } from "./gpa_color";
import { cssColor } from "./gpa_color";
import { ClipboardCheckIcon } from "./gpa_icons";
import { doubleText, roundHalfAway } from "./gpa_text";
import { InkTap } from "./ink_tap";

/**
 * Used twice, for each row and for the box around them, which is this times the number of courses:
 * 4 courses give 328. Both must use the same value or the rows would not fill the box exactly.
 */
const rowHeight = 82;

/** A name of 12 or more UTF-16 code units is cut to its first 11 and "...". */
export function formatText(name: string): string {
  // A name of exactly 11 passes unchanged; one of 12 loses its last character and gains three
  // dots.
  return name.length >= 12 ? `${name.slice(0, 11)}...` : name;
}

/** A score of 0.0 is a grade word (or no number): the cell as given; else the rounded score. */
export function scoreText(course: GPACourse): string {
  // The test is on the number alone, so a real score of zero also shows its raw cell. 89.5 becomes
  // "90" and 60.4 becomes "60", without a decimal part.
  return course.score === 0.0 ? course.rawScore : String(roundHalfAway(course.score));
}

/**
 * Lays out icon, name block and score in one line. The middle block takes the spare width and has
 * minWidth 0, so a long name that cannot wrap doesn't push the score out of the row. The
 * border-box sizing counts the vertical padding of 2 inside the row height, which the list's total
 * height relies on.
 */
function CourseRow(props: { course: GPACourse; colors: GPAColors }): ReactNode {
  const { course, colors } = props;
  // Taken from the palette's second slot, so text and icon follow the palette passed in, whatever
  // its colour there.
  const white = colors[1];
  return (
    <div data-testid="gpa-course-row" style={{ height: rowHeight, boxSizing: "border-box", padding: "2px 30px" }}>
      <InkTap borderRadius={12} style={{ height: "100%", background: cssColor(withAlpha(colors[3], 0x33)) }}>
        <div style={{ height: "100%", display: "flex", alignItems: "center" }}>
          <div style={{ width: 15, flex: "none" }} />
          <ClipboardCheckIcon size={25} color={white} />
          <div style={{ width: 10, flex: "none" }} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", justifyContent: "center" }}>
            <span style={{ ...TextUtil.base.normal.sp(14).customColor(white).css, whiteSpace: "nowrap" }}>{formatText(course.name)}</span>
            <span style={{ ...TextUtil.base.w300.sp(11).customColor(white).css, marginTop: 2 }}>
              {`${course.classType} / ${doubleText(course.credit)} 学分`}
            </span>
          </div>
          <div style={{ width: 10, flex: "none" }} />
          <span style={TextUtil.base.Swis.bold.sp(26).customColor(white).css}>{scoreText(course)}</span>
          <div style={{ width: 18, flex: "none" }} />
        </div>
      </InkTap>
    </div>
  );
}

/**
 * Draws the sort switch above the rows and holds no state of its own: order and selected term both
 * live in the notifier. A tap calls reSort, the watched notifier brings about a new render, and
 * header and rows are then read from it together, so they cannot disagree.
 */
export function CourseListWidget(props: { colors: GPAColors }): ReactNode {
  const notifier = useWatch(GPANotifier);
  const { colors } = props;
  // Rows appear in exactly this order; nothing is sorted here.
  const courses = notifier.courses;
  // The row keys combine position and name: the position keeps two courses of the same name apart,
  // and a row that moves in a sort gets a new key and is mounted afresh. The label's whiteSpace
  // "pre" preserves its tabs, including the last one, which separates it from the sort name.
  return (
    <div data-testid="gpa-course-list" style={{ padding: "20px 0" }}>
      <InkTap testId="gpa-sort" onTap={() => notifier.reSort()} style={{ margin: 10, padding: "4px 0", textAlign: "center" }}>
        <span style={{ ...TextUtil.base.Swis.sp(14).customColor(colors[2]).css, letterSpacing: 4, whiteSpace: "pre", tabSize: 2 }}>{"ORDERED\tBY\t"}</span>
        <span style={{ ...TextUtil.base.Swis.bold.sp(14).customColor(colors[1]).css, letterSpacing: 4 }}>{notifier.sortType.toUpperCase()}</span>
      </InkTap>
      <div style={{ height: rowHeight * courses.length }}>
        {courses.map((course, i) => (
          <CourseRow key={`${i}-${course.name}`} course={course} colors={colors} />
        ))}
      </div>
    </div>
  );
}
