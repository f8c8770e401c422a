// The bottom sheet that chooses the date and the class-time slot of the study-room pages; each
// choice goes straight into the state holder, and "确定" only closes the sheet.
import { useRef, useState } from "react";
import type { PointerEvent, ReactNode } from "react";
import { DayPicker } from "react-day-picker";
import { CVNDateTimeExtension } from "../../../commons/extension/date_time_extension";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { argb } from "../../../toolkit/color";
import { useNavigator } from "../../../toolkit/navigator";
import { useRead, useWatch } from "../../../toolkit/provider";
import { h, r, w } from "../../../toolkit/screen_util";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { ClassTimerangeExtension, Time, readLocalDate } from "../../util/time_util";
import type { ClassTimerange } from "../../util/time_util";
import { StudyRoomColors } from "../studyroom_colors";
import "../studyroom.css";

const weekdayNames = ["一", "二", "三", "四", "五", "六", "日"] as const;
const spanDays = 180;

/** The weekday's column title, Monday = 一. */
export function dateTimeToNum(date: Date): string {
  // getDay gives 0 for Sunday, which becomes 7 here. After the minus one below, Monday reads index
  // 0 and Sunday index 6.
  const day = date.getDay() === 0 ? 7 : date.getDay();
  return weekdayNames[day - 1] ?? "";
}

/** The days that can be chosen: the stored term start (or the fallback start) to 180 days on. */
export function calendarSpan(): { first: Date; last: Date } {
  // Months count from 0, so 7 is August. The fallback keeps the calendar usable when no start is
  // stored in a readable form.
  const first = readLocalDate(CommonPreferences.termStartDate.value) ?? new Date(2021, 7, 16);
  // Adds calendar days, not milliseconds, so a change to or from summer time cannot shift the end.
  // Date carries the overflow: day 7 + 180 of September 2026 becomes 6 March 2027. Both ends can
  // be chosen.
  return { first, last: new Date(first.getFullYear(), first.getMonth(), first.getDate() + spanDays) };
}

/**
 * Midnight on the first, so that two dates of one month give equal values and months can be
 * compared with < and >.
 */
function monthOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/**
 * The mark is always the holder's date: a day whose week is loading or failed is not marked, so the
 * calendar never shows a day whose rooms the pages do not show.
 */
function TableCalender(): ReactNode {
  // Watched, not just read: the mark moves when the holder reports its new date, which for another
  // week is after the load.
  const provider = useWatch(StudyroomProvider);
  const { first, last } = calendarSpan();
  // The month on view is kept apart from the chosen date, so paging through months changes nothing
  // in the holder.
  const [focusedDay, setFocusedDay] = useState(() => monthOf(new Date()));
  // A ref, because the start of a swipe must outlast a redraw but needs none of its own.
  const swipeStart = useRef<number | null>(null);

  const onDaySelected = (day: Date): void => {
    // A tap on the marked day ends here, so it neither asks the service nor clears the mark.
    if (CVNDateTimeExtension.isSameDay(day, provider.dateTime)) return;
    // The view turns to the tapped day's month at once, even when the day is an outside one such
    // as 30 November in December's grid. The mark follows only when the holder takes the date.
    setFocusedDay(monthOf(day));
    void provider.setDateTime(day);
  };

  const turn = (months: number): void => {
    // Date carries the month over the year's end: December (11) + 1 gives January. Starting from
    // day 1 avoids the skip that a 31st would cause in a shorter month.
    const next = new Date(focusedDay.getFullYear(), focusedDay.getMonth() + months, 1);
    // Compares whole months. With a start on 7 September, September itself stays reachable, though
    // its first day lies before the start.
    if (next < monthOf(first) || next > monthOf(last)) return;
    setFocusedDay(next);
  };
  // Together with the pan-y touch action on the wrapper, which leaves vertical pans to the
  // browser, this lets a sideways drag reach these handlers.
  const onPointerDown = (event: PointerEvent): void => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipeStart.current;
    // Cleared before any return, so a release without a press of its own cannot reuse an old
    // start.
    swipeStart.current = null;
    if (start === null) return;
    const dx = event.clientX - start;
    // Shorter moves count as taps and are left to the day buttons. A drag to the left gives a
    // negative dx and shows the next month, one to the right the previous month.
    if (Math.abs(dx) > w(60)) turn(dx < 0 ? 1 : -1);
  };

  return (
    <div onPointerDown={onPointerDown} onPointerUp={onPointerUp} style={{ touchAction: "pan-y" }}>
      <DayPicker
        mode="single"
        required
        selected={provider.dateTime}
        onSelect={(_selected, day, modifiers) => {
          // DayPicker's own idea of the selection is ignored; the clicked day goes to the holder,
          // whose date comes back as the selected one. Days outside the span are dropped here.
          if (!modifiers.disabled) onDaySelected(day);
        }}
        month={focusedDay}
        onMonthChange={setFocusedDay}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        weekStartsOn={1}
        showOutsideDays
        formatters={{
          formatCaption: (month) => `${month.getFullYear()}年${month.getMonth() + 1}月`,
          formatWeekdayName: (day) => dateTimeToNum(day),
        }}
        labels={{
          labelPrevious: () => "上个月",
          labelNext: () => "下个月",
        }}
        classNames={{
          root: "sty-calendar",
          months: "sty-calendar-months",
          month: "sty-calendar-month",
          month_caption: "sty-calendar-caption",
          caption_label: "sty-calendar-caption-label",
          nav: "sty-calendar-nav",
          button_previous: "sty-calendar-prev",
          button_next: "sty-calendar-next",
          chevron: "sty-calendar-chevron",
          month_grid: "sty-calendar-grid",
          weekdays: "sty-calendar-weekdays",
          weekday: "sty-calendar-weekday",
          weeks: "sty-calendar-weeks",
          week: "sty-calendar-week",
          day: "sty-calendar-day",
          day_button: "sty-calendar-day-button",
          selected: "sty-calendar-selected",
          today: "sty-calendar-today",
          outside: "sty-calendar-outside",
          disabled: "sty-calendar-disabled",
          hidden: "sty-calendar-hidden",
        }}
      />
    </div>
  );
}

/**
 * Holds no state: the caller decides which slot is selected, and aria-pressed tells assistive
 * technology the same as the blue text and border.
 */
function TimeItem(props: { text: string; selected: boolean; onPressed: () => void }): ReactNode {
  const color = props.selected ? StudyRoomColors.blue : StudyRoomColors.itemText;
  const border = props.selected ? StudyRoomColors.blue : StudyRoomColors.itemBorder;
  return (
    <button
      type="button"
      className="sty-press"
      aria-pressed={props.selected}
      onClick={props.onPressed}
      style={{ width: w(122), height: w(38), border: `1px solid ${argb(border)}`, borderRadius: r(19), ...TextUtil.base.sp(14).customColor(color).css }}
    >
      {props.text}
    </button>
  );
}

function TableClassTimes(): ReactNode {
  const provider = useRead(StudyroomProvider);
  // A copy taken once, at mount. The highlight follows this copy, so a slot set elsewhere while
  // the sheet is open does not move it.
  const [timeRange, updateTimeRange] = useState<ClassTimerange>(() => provider.timeRange);
  return (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(2, ${w(122)}px)`, justifyContent: "space-evenly", rowGap: h(12) }}>
      {Time.rangeList.map((slot) => (
        <TimeItem
          key={slot}
          text={ClassTimerangeExtension.timeRange(slot)}
          selected={slot === timeRange}
          onPressed={() => {
            // Both calls are needed: the first moves the highlight in the sheet, the second
            // changes the slot that the pages read.
            updateTimeRange(slot);
            provider.setTimeRange(slot);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Stacks calendar, slots and the closing button. The pop hands back no result, and closing the
 * sheet in another way keeps the choices too, since nothing here undoes them.
 */
export function TimePickerWidget(): ReactNode {
  const navigator = useNavigator();
  return (
    <div data-testid="time-picker" style={{ width: "100%", background: "#ffffff", borderRadius: `${r(16)}px ${r(16)}px 0 0`, overflow: "hidden", maxHeight: "100%" }}>
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(8)}px` }}>
        <TableCalender />
      </div>
      <div style={{ padding: `${h(8)}px ${w(16)}px ${h(20)}px` }}>
        <TableClassTimes />
      </div>
      <button
        type="button"
        className="sty-press"
        onClick={() => navigator.pop()}
        style={{
          width: "100%",
          height: `calc(${h(54)}px + env(safe-area-inset-bottom, 0px))`,
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          background: argb(StudyRoomColors.blue),
          ...TextUtil.base.sp(14).white.css,
        }}
      >
        确定
      </button>
    </div>
  );
}
