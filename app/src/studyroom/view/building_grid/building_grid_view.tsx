// The building grid of the chosen campus: five tiles to a row, cross-fading between the campuses.
import type { ReactNode } from "react";
import { assetUrl } from "../../../commons/util/asset_util";
import { TextUtil } from "../../../commons/util/text_util";
import { DotType, Loading } from "../../../commons/widgets/loading";
import { useBuildContext } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { h, w } from "../../../toolkit/screen_util";
import type { Building } from "../../model/studyroom_models";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { StudyRoomRouter } from "../../model/studyroom_router";
import { StudyRoomColors } from "../studyroom_colors";
import "../studyroom.css";

/**
 * One tile of the grid, whose tap picks the route by how many areas the building has.
 */
function BuildingItem(props: { building: Building }): ReactNode {
  const context = useBuildContext();
  const { building } = props;
  const icon = assetUrl("assets/images/studyroom_icons/room.png");
  const open = (): void => {
    // Splitting off the first area tells exactly one area from none or several. With areas [A],
    // only is A and more is empty, so the tap goes straight to the rooms with [id, "A"]. With no
    // area or with two, it opens the areas page, which gets the building id alone.
    const [only, ...more] = building.areas;
    if (only && more.length === 0) void context.navigator.pushNamed(StudyRoomRouter.classrooms, [building.id, only.areaId ?? ""]);
    else void context.navigator.pushNamed(StudyRoomRouter.areas, building.id);
  };
  return (
    <button type="button" className="sty-press" onClick={open} style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", aspectRatio: "0.7" }}>
      {icon ? <img src={icon} alt="" style={{ height: h(54), width: h(54) }} /> : null}
      <span style={{ marginTop: h(4), ...TextUtil.base.sp(10).customColor(StudyRoomColors.blue).css }}>{building.name}教</span>
    </button>
  );
}

/**
 * Places the tiles in the order of the given list and neither sorts nor filters. The building id
 * is the React key, so it has to be unique within one list.
 */
export function BuildingGrid(props: { buildings: readonly Building[] }): ReactNode {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", columnGap: w(4) }}>
      {props.buildings.map((building) => (
        <BuildingItem key={building.id} building={building} />
      ))}
    </div>
  );
}

/**
 * Settles the load state first, in the order failed, loading, empty, and only then draws both
 * campuses' grids on top of each other.
 */
export function BuildingGridViewWidget(): ReactNode {
  const provider = useWatch(StudyroomProvider);
  // The home card's favourites say the start failed; dots here would say it still loads.
  if (!provider.buildingsLoaded && provider.buildingsFailed) return null;
  if (!provider.buildingsLoaded) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: `${h(20)}px 0` }}>
        <Loading duration={1000} dotType={DotType.circle} />
      </div>
    );
  }
  // The test reads provider.buildings, not agr or dmp, so this text does not depend on which
  // campus is chosen.
  if (provider.buildings.length === 0) {
    return <div style={{ textAlign: "center", padding: `${h(20)}px 0`, ...TextUtil.base.sp(14).greyA6.css }}>暂无数据</div>;
  }
  // Any state other than "showSecond" shows the agr grid.
  const second = provider.state === "showSecond";
  // 500 ms towards the second grid, 200 ms back; the hidden grid leaves the layout to the shown one.
  const duration = `${second ? 500 : 200}ms`;
  // Both layers stay mounted so that opacity has something to animate from. Visibility is in the
  // transition too, so the outgoing grid stays visible until its fade ends instead of vanishing at
  // once. While hidden, a layer is inert and takes no pointer events, so its tiles can't be tapped
  // or focused through the other one.
  const layer = (shown: boolean, buildings: Building[], campus: string): ReactNode => (
    <div
      className="sty-fade"
      data-testid={`building-grid-${campus}`}
      aria-hidden={!shown}
      inert={!shown}
      style={{ gridArea: "1 / 1", opacity: shown ? 1 : 0, transitionDuration: duration, pointerEvents: shown ? "auto" : "none", visibility: shown ? "inherit" : "hidden", transitionProperty: "opacity, visibility" }}
    >
      <BuildingGrid buildings={buildings} />
    </div>
  );
  // The two layers share cell 1 / 1 of this one-cell grid, which makes them overlap without
  // absolute positioning. Exactly one is shown, since they get opposite flags.
  return (
    <div style={{ display: "grid" }}>
      {layer(!second, provider.agr, "agr")}
      {layer(second, provider.dmp, "dmp")}
    </div>
  );
}
