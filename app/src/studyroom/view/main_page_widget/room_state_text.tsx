// The free or occupied mark of a room: for now, or for the date and slot chosen in the picker.
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { argb } from "../../../toolkit/color";
import { useWatch } from "../../../toolkit/provider";
import { sp } from "../../../toolkit/screen_util";
import type { Classroom } from "../../model/studyroom_models";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { ClassTimerangeExtension, Time, weekdayOf } from "../../util/time_util";
import { StudyRoomColors } from "../studyroom_colors";

export function RoomStateText(props: { classroom: Classroom; now: boolean }): ReactNode {
  const provider = useWatch(StudyroomProvider);
  // Now: the current week's record, whatever week was shown when the room became a favourite; a room
  // the current week lacks is busy. Chosen: the loaded week's record, which is the chosen date's week.
  const room = props.now ? provider.nowRoomOf(props.classroom) : provider.roomOf(props.classroom);
  const day = props.now ? weekdayOf(new Date()) : weekdayOf(provider.dateTime);
  const slot = props.now ? ClassTimerangeExtension.current() : provider.timeRange;
  const free = room !== null && Time.availableNow(room.planOf(day), slot);
  const color = free ? StudyRoomColors.free : StudyRoomColors.busy;
  return (
    <span data-testid="room-state" data-free={free} style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", gap: sp(3), ...TextUtil.base.sp(10).customColor(color).css }}>
      <span style={{ width: sp(6), height: sp(6), borderRadius: "50%", background: argb(color), flex: "none" }} />
      {free ? "空闲" : "占用"}
    </span>
  );
}
