// One room's week: its title, the teaching week of the chosen date, the favourite button, and a
// table of the busy periods per weekday with the lunch bar between morning and afternoon.
import type { ReactNode } from "react";
import { CVNDateTimeExtension } from "../../../commons/extension/date_time_extension";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { argb } from "../../../toolkit/color";
import { useWatch } from "../../../toolkit/provider";
import { ScreenUtil, h, r, w } from "../../../toolkit/screen_util";
import type { Classroom } from "../../model/studyroom_models";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { DateTimeExtension } from "../../util/time_util";
import { StudyroomBasePage } from "../base_page/studyroom_base_page";
import { StudyRoomColors, StudyRoomRoomPageColors } from "../studyroom_colors";
import type { PlanGeometry } from "./plan_geometry";
import { planBlocks, planGeometry } from "./plan_geometry";

/** The weekdays the timetables show: 5, 6 or 7 from Monday; anything else stored counts as 7. */
function dayCount(): number {
  const stored = CommonPreferences.dayNumber.value;
  // With 5 or 6 stored, the table drops the days at the end of the week and its columns grow
  // wider. The preference is read at each call, so a changed setting counts from the next render
  // on.
  return stored === 5 || stored === 6 ? stored : 7;
}

/**
 * Keeps no state of its own: the label follows favorRooms and the lock follows isFavorPending,
 * both read from the provider.
 */
function FavorButton(props: { classroom: Classroom }): ReactNode {
  const provider = useWatch(StudyroomProvider);
  // A room without an id is looked up under "", so it counts as a favourite only if the map holds
  // that key.
  const favoured = provider.favorRooms.has(props.classroom.classroomId ?? "");
  // The button is disabled while a change for this room is pending, so a second tap can't start
  // another one on top of it. The label turns when the provider's map changes, not at the tap.
  return (
    <button
      type="button"
      className="sty-press"
      data-testid="favor-button"
      disabled={provider.isFavorPending(props.classroom)}
      onClick={() => void provider.changeRoomFavor(props.classroom)}
      style={{ background: "#ffffff", borderRadius: r(16), padding: `${h(6)}px ${w(14)}px`, ...TextUtil.base.sp(14).customColor(StudyRoomColors.blue).css }}
    >
      {favoured ? "已收藏" : "+ 收藏"}
    </button>
  );
}

/**
 * The title comes from the classroom passed in, while the week number comes from the provider's
 * date and changes with it. The empty growing span pushes the favourite button to the right edge.
 */
function PageTitleWidget(props: { classroom: Classroom }): ReactNode {
  const provider = useWatch(StudyroomProvider);
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: w(10), padding: `${h(4)}px ${w(18)}px ${h(16)}px` }}>
      <span style={TextUtil.base.sp(20).white.css}>{props.classroom.title}</span>
      <span style={{ paddingBottom: h(2), ...TextUtil.base.sp(14).customColor(StudyRoomColors.grey).css }}>WEEK {DateTimeExtension.convertedWeek(provider.dateTime)}</span>
      <span style={{ flex: 1 }} />
      <FavorButton classroom={props.classroom} />
    </div>
  );
}

/**
 * Draws one date tab over each column of the grid. Tab width and gap are the same cardWidth and
 * step that planBlocks uses for a block's left edge, and that keeps the two aligned.
 */
function WeekDisplayWidget(props: { geometry: PlanGeometry; dayCount: number }): ReactNode {
  const provider = useWatch(StudyroomProvider);
  const { geometry: g } = props;
  // With a count of 5, the last two dates of the week are cut off. If the chosen date is one of
  // them, no tab is highlighted.
  const days = DateTimeExtension.thisWeek(provider.dateTime).slice(0, props.dayCount);
  return (
    <div style={{ display: "flex", gap: g.step, width: g.headerWidth, height: g.dateTabHeight }}>
      {days.map((date) => {
        const chosen = CVNDateTimeExtension.isSameDay(date, provider.dateTime);
        return (
          <div
            key={date.getTime()}
            data-testid="week-day"
            data-chosen={chosen}
            style={{
              width: g.cardWidth,
              height: g.dateTabHeight,
              flex: "none",
              borderRadius: r(6),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: chosen ? "#ffffff" : argb(StudyRoomRoomPageColors.coordinateBackground),
              ...TextUtil.base.sp(12).bold.customColor(chosen ? StudyRoomColors.blue : StudyRoomColors.grey).css,
            }}
          >
            {date.getMonth() + 1}/{date.getDate()}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws the busy blocks at the pixel positions planBlocks has worked out and adds the lunch bar.
 * Free periods draw nothing; they are the gaps left between the blocks.
 */
function CourseDisplayWidget(props: { geometry: PlanGeometry; dayCount: number; classroom: Classroom }): ReactNode {
  const provider = useWatch(StudyroomProvider);
  const { geometry: g } = props;
  // The loaded week's record of the room, so the grid follows a change of week like the header does.
  const room = provider.roomOf(props.classroom);
  // planBlocks calls the function with weekdays 1 to dayCount. A plan of "001110000000" comes back
  // as one block from period 3 over 3 periods, and its height already includes the lunch gap.
  const blocks = planBlocks(g, props.dayCount, (day) => room.planOf(day));
  // Taken off the lunch band at both ends. With a height unit of one pixel, the 40 px band leaves
  // a bar of 30 px that starts 5 px below lunchTop.
  const lunchMargin = h(5);
  // The lunch bar follows the blocks in the markup, so it is painted over a block that runs across
  // noon. Its text depends on the blocks of the shown days alone: a room busy only on Saturday
  // reads as free all week in a five-day table.
  return (
    <div style={{ position: "relative", width: g.gridWidth, height: g.gridHeight }}>
      {blocks.map((block) => (
        <div
          key={`${block.day}-${block.firstPeriod}`}
          data-testid="busy-block"
          data-day={block.day}
          data-periods={`${block.firstPeriod}-${block.firstPeriod + block.periods - 1}`}
          style={{
            position: "absolute",
            left: block.left,
            top: block.top,
            width: block.width,
            height: block.height,
            borderRadius: r(6),
            background: argb(StudyRoomRoomPageColors.blockBackground),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            wordBreak: "keep-all",
            ...TextUtil.base.sp(14).bold.customColor(StudyRoomColors.blockText).css,
          }}
        >
          {/* A narrow block breaks between the two words only. */}
          课程<wbr />占用
        </div>
      ))}
      <div
        data-testid="lunch-bar"
        style={{
          position: "absolute",
          left: 0,
          top: g.lunchTop + lunchMargin,
          width: ScreenUtil.screenWidth - w(30),
          height: g.lunchHeight - 2 * lunchMargin,
          borderRadius: r(6),
          background: argb(StudyRoomRoomPageColors.coordinateBackground),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(blocks.length > 0 ? TextUtil.base.sp(10).w900.white.css : TextUtil.base.sp(16).w900.white.css),
        }}
      >
        {blocks.length > 0 ? "LUNCH BREAK" : "全部空闲"}
      </div>
    </div>
  );
}

/**
 * Works out the geometry once and hands the same object and day count to the header and the grid.
 * Different counts in the two would put the dates over the wrong columns.
 */
function ClassTableWidget(props: { classroom: Classroom }): ReactNode {
  const days = dayCount();
  // The values w(1) and h(1) are the pixels of one width and one height unit. On a 390 px screen
  // with both at 1 and seven days, a column is (390 - 23.34 - 42) / 7 = 46.38 px wide and a period
  // about 65.7 px high.
  const g = planGeometry(ScreenUtil.screenWidth, days, w(1), h(1));
  // The header is one step narrower than the table, so an offset of half a step centres it.
  // Downwards, the tab height, one step and the grid height add up exactly to tableHeight.
  return (
    <div style={{ position: "relative", width: g.tableWidth, height: g.tableHeight, margin: `0 auto ${h(30)}px` }}>
      <div style={{ position: "absolute", left: g.step / 2, top: 0 }}>
        <WeekDisplayWidget geometry={g} dayCount={days} />
      </div>
      <div style={{ position: "absolute", left: g.step / 2, top: g.step + g.dateTabHeight }}>
        <CourseDisplayWidget geometry={g} dayCount={days} classroom={props.classroom} />
      </div>
    </div>
  );
}

/**
 * The classroom passed in says which room is meant. The week on show comes from the provider's
 * date, so another date changes the header and the blocks without a new route.
 */
export function StyClassRoomDetailPage(props: { classroom: Classroom }): ReactNode {
  return (
    <StudyroomBasePage
      testId="studyroom-detail"
      body={
        <div className="sty-scroll" style={{ flex: 1 }}>
          <PageTitleWidget classroom={props.classroom} />
          <ClassTableWidget classroom={props.classroom} />
        </div>
      }
    />
  );
}
