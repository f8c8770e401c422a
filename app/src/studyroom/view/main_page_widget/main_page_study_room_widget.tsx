// The home tab's study-room card: favourite rooms with their state now, the campus switch and the
// building grid of the chosen campus.
import { useRef } from "react";
import type { ReactNode } from "react";
import { assetUrl } from "../../../commons/util/asset_util";
import { S } from "../../../generated/l10n";
import { TextUtil } from "../../../commons/util/text_util";
import { DotType, Loading } from "../../../commons/widgets/loading";
import { useBuildContext } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { h, w } from "../../../toolkit/screen_util";
import { CampusExtension } from "../../model/studyroom_campus";
import type { Classroom } from "../../model/studyroom_models";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { StudyRoomRouter } from "../../model/studyroom_router";
import { BuildingGridViewWidget } from "../building_grid/building_grid_view";
import { useRetryWhenShown } from "../retry_when_shown";
import { StudyRoomColors } from "../studyroom_colors";
import { RoomStateText } from "./room_state_text";
import "../studyroom.css";

/**
 * A tap hands the whole classroom object to the detail route, not just an id. The state below the
 * title is asked for with now set, so it ignores the date and slot of the picker. With flex none,
 * a card keeps its width and a long row scrolls instead of squeezing.
 */
export function FavourRoomCard(props: { classroom: Classroom }): ReactNode {
  const context = useBuildContext();
  const icon = assetUrl("assets/images/studyroom_icons/collected_room.png");
  return (
    <button
      type="button"
      className="sty-press"
      data-testid="favour-room"
      onClick={() => void context.navigator.pushNamed(StudyRoomRouter.detail, props.classroom)}
      style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "center", gap: h(2), minWidth: w(64) }}
    >
      {icon ? <img src={icon} alt="" style={{ width: w(40), height: w(40) }} /> : null}
      <span style={{ whiteSpace: "nowrap", ...TextUtil.base.sp(10).customColor(StudyRoomColors.favourite).css }}>{props.classroom.title}</span>
      <RoomStateText classroom={props.classroom} now />
    </button>
  );
}

/**
 * Compares titles by UTF-16 code units, not by locale or numeric value, so "A10" comes before
 * "A9". Equal titles give 0 and keep the order they had in the map, because the sort is stable.
 */
function byTitle(a: Classroom, b: Classroom): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/**
 * Goes through failed, loading and empty before the list. The loaded flag wins over the failed
 * one, so rooms that are loaded stay on screen even if favorFailed is set.
 */
function FavorList(): ReactNode {
  const provider = useWatch(StudyroomProvider);
  // A failed start shows its text once, here; the grid below stays empty.
  if (!provider.favorLoaded && provider.favorFailed) {
    // The dots would say it still loads.
    return <div style={{ textAlign: "center", padding: `${h(14)}px 0`, ...TextUtil.base.sp(12).grey6C.css }}>{S.current.notHaveLounge}</div>;
  }
  // Reached only while no failure is flagged, so the dots stand for a load with no outcome yet.
  if (!provider.favorLoaded) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: `${h(12)}px 0` }}>
        <Loading duration={1000} dotType={DotType.circle} />
      </div>
    );
  }
  // The spread makes a new array because sort works in place and a map's iterator has no such
  // method. The provider's own map keeps its order.
  const rooms = [...provider.favorRooms.values()].sort(byTitle);
  if (rooms.length === 0) return <div style={{ textAlign: "center", padding: `${h(14)}px 0`, ...TextUtil.base.sp(12).greyA6.css }}>暂无收藏信息</div>;
  // Cards that fit are spread over the width; beyond that the row scrolls sideways. The contained
  // overscroll keeps a swipe that reaches the end from passing on to whatever scrolls around the
  // card.
  return (
    <div className="sty-scroll" style={{ display: "flex", justifyContent: "space-around", gap: w(12), overflowX: "auto", overflowY: "hidden", overscrollBehaviorX: "contain", padding: `${h(8)}px 0` }}>
      {rooms.map((room) => (
        <FavourRoomCard key={room.classroomId} classroom={room} />
      ))}
    </div>
  );
}

/**
 * The favourites and the building grid watch the provider themselves, so nothing is passed down to
 * them. The switch only calls changeCampus; the new label and the cross-fade follow from the
 * provider's state. Favourites are not filtered by campus, so the list holds the same rooms on
 * both sides of the switch.
 */
export function MainPageStudyRoomWidget(): ReactNode {
  const provider = useWatch(StudyroomProvider);
  const card = useRef<HTMLDivElement>(null);
  const direction = assetUrl("assets/images/studyroom_icons/direction.svg");
  // The hook gets the ref object, not the element, since card.current is still null during the
  // first render.
  useRetryWhenShown(card, provider);
  return (
    <div ref={card} data-testid="studyroom-card" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <h3 style={{ margin: 0, ...TextUtil.base.sp(14).bold.black2A.css }}>我的收藏</h3>
      <FavorList />
      <button
        type="button"
        className="sty-press"
        data-testid="campus-switch"
        onClick={() => provider.changeCampus()}
        style={{ alignSelf: "flex-start", display: "flex", alignItems: "center", gap: w(4), padding: `${h(6)}px 0`, ...TextUtil.base.sp(14).bold.black2A.css }}
      >
        {CampusExtension.campusName(provider.campus)}校区
        {direction ? <img src={direction} alt="" style={{ width: w(14), height: w(14) }} /> : null}
      </button>
      <BuildingGridViewWidget />
    </div>
  );
}
