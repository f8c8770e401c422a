// The one-time notice that off campus the timetable and the grades need the
// university's VPN. Whichever of the two pages opens first after a login shows it.
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { S } from "../../generated/l10n";
import type { BuildContext } from "../../toolkit/navigator";
import { showDialog, useRoute } from "../../toolkit/navigator";
import { BellOutlineIcon } from "./gpa_icons";

const ink = 0xff62677b;

export const vpnNoticeText =
  "应学校要求，校外使用教育教学信息管理系统需先登录Velmar大学VPN，故在校外访问Corvane课表、GPA功能也需登录VPN绑定办公网账号后使用。";

export function ClassesNeedVPNDialog(): ReactNode {
  const route = useRoute();
  const close = (): void => {
    route?.close();
  };
  return (
    <div
      role="dialog"
      aria-label="通知"
      data-testid="vpn-notice"
      style={{ alignSelf: "stretch", margin: "0 30px", padding: "0 30px", background: "rgb(251, 251, 251)", borderRadius: 10, display: "flex", flexDirection: "column" }}
    >
      <div style={{ height: 15 }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <BellOutlineIcon size={23} color={ink} />
        <span style={{ ...TextUtil.base.bold.noLine.sp(18).customColor(ink).css, marginLeft: 3 }}>通知</span>
      </div>
      <div style={{ height: 10 }} />
      <span style={TextUtil.base.normal.noLine.sp(14).customColor(0xff62677c).css}>{vpnNoticeText}</span>
      <div style={{ height: 15 }} />
      <div style={{ height: 1, background: "rgb(172, 174, 186)" }} />
      <button
        type="button"
        onClick={close}
        style={{ ...TextUtil.base.bold.noLine.sp(16).customColor(ink).css, alignSelf: "center", padding: 12, border: "none", background: "transparent", cursor: "pointer" }}
      >
        {S.current.ok}
      </button>
    </div>
  );
}

/** After a page's first frame: shows the notice once, storing that it was shown before it opens. */
export function showClassesNeedVPNDialog(context: BuildContext): void {
  if (CommonPreferences.firstClassesDialog.value !== true) return;
  CommonPreferences.firstClassesDialog.value = false;
  void showDialog(context, () => <ClassesNeedVPNDialog />, { barrierDismissible: true });
}
