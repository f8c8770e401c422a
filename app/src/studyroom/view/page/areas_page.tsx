// The areas of one building, three tiles to a row; a tile opens the area's rooms.
import type { ReactNode } from "react";
import { assetUrl } from "../../../commons/util/asset_util";
import { TextUtil } from "../../../commons/util/text_util";
import { argb } from "../../../toolkit/color";
import { useBuildContext } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { h, r, w } from "../../../toolkit/screen_util";
import type { Area, Building } from "../../model/studyroom_models";
import { StudyroomProvider } from "../../model/studyroom_provider";
import { StudyRoomRouter } from "../../model/studyroom_router";
import { StudyroomBasePage } from "../base_page/studyroom_base_page";
import { StudyRoomColors } from "../studyroom_colors";

/**
 * The tile needs the building as well as the area, because the rooms page looks an area up inside
 * its building.
 */
function AreaItem(props: { area: Area; building: Building }): ReactNode {
  const context = useBuildContext();
  const icon = assetUrl("assets/images/studyroom_icons/point.png");
  const open = (): void => {
    // The order is building id, then area id. An area without an id is sent as "", and
    // ClassroomsPage applies the same default before it compares, so such an area is still found.
    void context.navigator.pushNamed(StudyRoomRouter.classrooms, [props.building.id, props.area.areaId ?? ""]);
  };
  return (
    <button
      type="button"
      className="sty-press"
      onClick={open}
      style={{ aspectRatio: "1.25", borderRadius: r(10), background: "#ffffff", boxShadow: `inset 0 0 0 1.5px ${argb(StudyRoomColors.areaTile)}`, display: "flex", alignItems: "center", justifyContent: "center", gap: w(6) }}
    >
      {icon ? <img src={icon} alt="" style={{ width: w(16), height: w(16) }} /> : null}
      <span style={TextUtil.base.sp(16).bold.customColor(StudyRoomColors.blue).css}>{props.area.areaId ?? ""}区</span>
    </button>
  );
}

/**
 * Takes only the id and looks the building up in the provider's list at render, so the page holds
 * no copy of it.
 */
export function AreasPage(props: { buildingId: string }): ReactNode {
  const provider = useRead(StudyroomProvider);
  const building = provider.buildings.find((b) => b.id === props.buildingId);
  // An unknown id or an empty list ends here, with plain text outside the StudyroomBasePage frame.
  if (!building) {
    return <div style={{ padding: w(24), textAlign: "center", ...TextUtil.base.sp(14).greyA6.css }}>无数据</div>;
  }
  // Tiles keep the order of building.areas. Their key joins the area id with the index, as in
  // "A-0", so that two areas with the same id, or with none, don't clash. The price is that a
  // reordered list remounts its tiles.
  return (
    <StudyroomBasePage
      testId="studyroom-areas"
      insets={{ left: w(23), right: w(23) }}
      body={
        <div className="sty-scroll" style={{ flex: 1 }}>
          <h1 style={{ margin: `${h(8)}px 0 ${h(28)}px`, textAlign: "center", letterSpacing: 5, ...TextUtil.base.sp(20).white.css }}>{building.name}教学楼</h1>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: w(20) }}>
            {building.areas.map((area, i) => (
              <AreaItem key={`${area.areaId ?? ""}-${i}`} area={area} building={building} />
            ))}
          </div>
        </div>
      }
    />
  );
}
