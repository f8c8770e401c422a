/*
 * Builds the app settings page, where each control acts at once and there is no save step. Night
 * mode and the number of days live in CommonPreferences, which this page reads while rendering but
 * does not watch, so it forces a render after changing them or coming back from the page that
 * does. The push switch instead watches PushManager and shows that manager's state. Font reloading
 * is handed to CvbFontLoader, and failures of the push calls go to reportUncaught.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import { PushManager } from "../../../commons/channel/push_manager";
import { CvbFontLoader } from "../../../commons/font/font_loader";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { S } from "../../../generated/l10n";
import { CourseDisplayProvider } from "../../../schedule/model/course_display_provider";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { useBuildContext } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { reportUncaught } from "../../../toolkit/zone";
import { AccountAppBar, AccountPage, ForwardArrow, ScrollBody, Switch, TapRow, WhiteCard, sideMargin } from "../info/account_frame";
import { AuthRouter } from "../../auth_router";
import { lightHintStyle, mainStyle, sectionStyle } from "./settings_rows";

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ marginTop: 15 }}>
      <div style={{ ...sectionStyle.css, marginBottom: 10 }}>{props.title}</div>
      {props.children}
    </section>
  );
}

/** With `hintId`, the hint is the description of the row button that names itself by the label. */
function Labels(props: { label: string; hint?: string; hintId?: string }): ReactNode {
  // When hintId is given, the hint is hidden from the accessibility tree but still serves as the
  // button's description, because aria-describedby may point at hidden elements. Without an id it
  // stays readable on its own, as beside the switches.
  return (
    <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={mainStyle.css}>{props.label}</span>
      {props.hint !== undefined ? (
        <span id={props.hintId} aria-hidden={props.hintId === undefined ? undefined : true} style={{ ...lightHintStyle.css, overflowWrap: "break-word" }}>
          {props.hint}
        </span>
      ) : null}
    </span>
  );
}

const rowPadding = "18px 15px 18px 20px";

/** Follows the push manager only: it flips when the host has answered. */
function PushSwitch(): ReactNode {
  const push = useWatch(PushManager);
  const change = (on: boolean): void => {
    // Turning on has three outcomes and turning off two, each with its own toast. A missing
    // notification permission is reported through the success toast, although the switch stays
    // off.
    const done = on
      ? push.turnOnPushService(
          () => ToastProvider.success("开启推送成功"),
          () => ToastProvider.success("开启推送需要通知权限"),
          () => ToastProvider.error("打开失败"),
        )
      : push.turnOffPushService(
          () => ToastProvider.success("关闭推送成功"),
          () => ToastProvider.error("关闭失败"),
        );
    // The click handler does not wait for the promise, so a rejection has to be caught here or it
    // would go unhandled.
    done.catch((error: unknown) => reportUncaught(error));
  };
  return <Switch label="Tessary论坛和信箱消息通知" value={push.openPush} onChange={change} />;
}

/** Fonts, the timetable's night mode and days, and push; each takes effect at once. */
export function GeneralSettingPage(): ReactNode {
  const context = useBuildContext();
  const [, setVersion] = useState(0);
  // The number is never read; changing it makes React render again, so that the preferences are
  // read afresh.
  const rebuild = (): void => setVersion((v) => v + 1);
  const dayNumberHint = useId();
  const s = S.current;
  // Read on each render and not kept in state, so the stored preference is the one source for the
  // switch.
  const nightMode = CommonPreferences.nightMode.value;
  // Three steps are needed: the preference keeps the choice, rebuild moves this page's own switch,
  // and the provider tells the timetable. Leaving out the provider would change the stored value
  // without its listeners hearing of it.
  const setNightMode = (value: boolean): void => {
    CommonPreferences.nightMode.value = value;
    rebuild();
    context.read(CourseDisplayProvider).nightMode = value;
  };
  return (
    <AccountPage testId="general-setting-page">
      <AccountAppBar title="应用设置" />
      <ScrollBody style={{ padding: `0 ${sideMargin()}px 20px` }}>
        <Section title={s.setting_general}>
          <WhiteCard>
            <TapRow label="重新加载字体文件" onTap={() => CvbFontLoader.initFonts({ hint: true })} style={{ padding: rowPadding }}>
              <Labels label="重新加载字体文件" />
              <ForwardArrow />
            </TapRow>
          </WhiteCard>
        </Section>
        <Section title={s.schedule}>
          <WhiteCard>
            <div style={{ display: "flex", alignItems: "center", padding: rowPadding, gap: 12 }}>
              <Labels label={s.setting_night_mode} hint={s.setting_night_mode_hint} />
              <Switch label={s.setting_night_mode} value={nightMode} onChange={setNightMode} />
            </div>
          </WhiteCard>
          <div style={{ height: 10 }} />
          <WhiteCard>
            <TapRow
              label={s.setting_day_number}
              describedBy={dayNumberHint}
              onTap={() => void context.navigator.pushNamed(AuthRouter.scheduleSetting).then(rebuild)}
              style={{ padding: rowPadding }}
            >
              <Labels label={s.setting_day_number} hint={String(CommonPreferences.dayNumber.value)} hintId={dayNumberHint} />
              <ForwardArrow />
            </TapRow>
          </WhiteCard>
        </Section>
        <Section title="消息通知">
          <WhiteCard>
            <div style={{ display: "flex", alignItems: "center", padding: rowPadding, gap: 12 }}>
              <Labels label="Tessary论坛和信箱消息通知" hint="应用消息通知" />
              <PushSwitch />
            </div>
          </WhiteCard>
        </Section>
      </ScrollBody>
    </AccountPage>
  );
}
