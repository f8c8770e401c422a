// The rooms of one area floor by floor, each with its state in the chosen slot of the chosen date.
import { useEffect } from "react";
import type { ReactNode } from "react";
import { assetUrl } from "../../../commons/util/asset_util";
import { Logger } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { useBuildContext } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { h, r, w } from "../../../toolkit/screen_util";
import type { Area, Classroom } from "../../model/studyroom_models";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { StudyRoomRouter } from "../../model/studyroom_router";
import { StudyroomBasePage } from "../base_page/studyroom_base_page";
import { RoomStateText } from "../main_page_widget/room_state_text";

/**
 * Shared by floorRows, the column template and the cell index, which have to agree.
 */
const perRow = 4;

function RoomItem(props: { areaId: string; classroom: Classroom }): ReactNode {
  const context = useBuildContext();
  const name = props.classroom.classroom ?? "";
  // The area id "-1" stands for no area and is left out of the label. Room "101" reads "A101" in
  // area "A" and plain "101" in area "-1".
  const label = props.areaId === "-1" ? name : `${props.areaId}${name}`;
  // The state mark is asked for with now false, so it follows the picker's date and slot, unlike
  // the favourites on the home card.
  return (
    <button
      type="button"
      className="sty-press sty-room-card"
      onClick={() => void context.navigator.pushNamed(StudyRoomRouter.detail, props.classroom)}
      style={{ width: "100%", height: h(52), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: h(3) }}
    >
      <span style={TextUtil.base.sp(13).bold.black2A.css}>{label}</span>
      <RoomStateText classroom={props.classroom} now={false} />
    </button>
  );
}

/** Rows of four: a count that is a multiple of four ends with an empty row, as the floors are drawn. */
export function floorRows(count: number): number {
  // Gives 1 row for 0 to 3 rooms and 2 rows for 4 to 7. It differs from rounding up only at 0 and
  // at multiples of four.
  return Math.floor(count / perRow) + 1;
}

/**
 * Fills the rows from left to right in the order of the rooms given, with no sorting here.
 */
export function FloorWidget(props: { floor: string; rooms: readonly Classroom[]; areaId: string }): ReactNode {
  const icon = assetUrl("assets/images/studyroom_icons/point.png");
  const rows = floorRows(props.rooms.length);
  return (
    <section data-testid="floor" style={{ padding: `${h(10)}px ${w(16)}px 0` }}>
      <h2 style={{ margin: 0, display: "flex", alignItems: "center", gap: w(6), ...TextUtil.base.sp(14).bold.black2A.css }}>
        {icon ? <img src={icon} alt="" style={{ width: w(14), height: w(14) }} /> : null}
        {props.floor}F
      </h2>
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} data-testid="floor-row" style={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, 1fr)`, gap: w(10), marginTop: h(10), minHeight: h(4) }}>
          {Array.from({ length: perRow }, (_, cell) => {
            // Row 1, cell 2 reads index 6. Past the end of the list the result is undefined, and
            // an empty div takes the cell.
            const room = props.rooms[row * perRow + cell];
            return room ? <RoomItem key={cell} areaId={props.areaId} classroom={room} /> : <div key={cell} />;
          })}
        </div>
      ))}
    </section>
  );
}

/**
 * Treats "-1" the way RoomItem does, so the title names no area when the labels carry no prefix.
 */
function pathTitle(buildingName: string, areaId: string): string {
  return areaId === "-1" ? `${buildingName}教学楼` : `${buildingName}教学楼${areaId}区`;
}

/**
 * Draws one section per entry of area.floors in iteration order. It relies on ClassroomsPage
 * having called splitFloors on the area beforehand.
 */
function FloorsView(props: { buildingName: string; area: Area }): ReactNode {
  const areaId = props.area.areaId ?? "";
  const background = assetUrl("assets/images/studyroom_background.png");
  return (
    <div className="sty-scroll" style={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <h1 style={{ margin: `${h(8)}px 0 ${h(24)}px`, textAlign: "center", letterSpacing: 5, ...TextUtil.base.sp(20).white.css }}>{pathTitle(props.buildingName, areaId)}</h1>
      <div
        style={{
          flex: 1,
          background: background ? `#ffffff url(${background}) center / 100% 100% no-repeat` : "#ffffff",
          borderRadius: `${r(20)}px ${r(20)}px 0 0`,
          paddingBottom: h(30),
          minHeight: h(500),
        }}
      >
        {[...props.area.floors].map(([floor, rooms]) => (
          <FloorWidget key={floor} floor={floor} rooms={rooms} areaId={areaId} />
        ))}
      </div>
    </div>
  );
}

/**
 * Finds the area from the two route ids at each render and watches the provider, so the rooms
 * appear once a list holding them arrives.
 */
export function ClassroomsPage(props: { buildingId: string; areaId: string }): ReactNode {
  const provider = useWatch(StudyroomProvider);
  const building = provider.buildings.find((b) => (b.buildingId ?? "") === props.buildingId);
  // Both sides use "" for a missing id, matching what the tiles send when they open this route.
  const area = building?.areas.find((a) => (a.areaId ?? "") === props.areaId);
  const missing = !building || !area;
  // The effect stands before the early return because hooks must run in the same order on every
  // render. Logging here rather than in the render body gives one report per change of missing or
  // of the ids, not one per render.
  useEffect(() => {
    if (missing) Logger.reportError(`no area ${props.areaId} in building ${props.buildingId}`, null);
  }, [missing, props.areaId, props.buildingId]);
  // Testing the values themselves narrows both types, so the lines below can use them without
  // optional access.
  if (!building || !area) {
    return <div style={{ padding: w(24), textAlign: "center", ...TextUtil.base.sp(14).greyA6.css }}>暂无数据</div>;
  }
  // Has to come before FloorsView, which reads area.floors. It runs again at every render that
  // finds the area.
  area.splitFloors();
  return <StudyroomBasePage testId="studyroom-classrooms" whiteLowerHalf body={<FloorsView buildingName={building.name} area={area} />} />;
}
