/*
 * Draws the settings home, whose rows open further pages, dialogs or a manual update check. The
 * privacy text is loaded when the page mounts and kept in state, ready to be passed to its dialog
 * on a tap. Pages are pushed by route name, and some of them trigger a new render here on return,
 * so that the texts from S.current are read again. Failures while loading the text or checking for
 * updates go to reportUncaught.
 */
import { useEffect, useId, useState } from "react";
import type { ReactNode } from "react";
import { UpdateManager } from "../../../commons/update/update_manager";
import { TextUtil } from "../../../commons/util/text_util";
import { S } from "../../../generated/l10n";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import { reportUncaught } from "../../../toolkit/zone";
import { AuthRouter } from "../../auth_router";
import { loadPrivacyContent, PrivacyDialog } from "../privacy/privacy_dialog";
import { UserAgreementDialog } from "../privacy/user_agreement_dialog";
import { AccountAppBar, AccountPage, ForwardArrow, ScrollBody, TapRow, WhiteCard, sideMargin } from "../info/account_frame";
import { DebugDialog } from "../user/debug_dialog";
import { LogoutDialog } from "../user/logout_dialog";
import { LeadingPicture, UpdateIcon, WidgetsIcon, hintStyle, mainStyle } from "./settings_rows";

/** The version the running build reports; the update dialog shows the same. */
export const versionName = "4.3.2";

/**
 * The label names the row button, and whatever stands in trailing becomes its description through
 * trailingId. That wrapper is hidden from the accessibility tree to avoid a second reading, and
 * display: contents lets its children take part in the row's layout directly.
 */
function SettingCard(props: {
  leading: ReactNode;
  label: string;
  trailing?: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
}): ReactNode {
  const trailingId = useId();
  return (
    <WhiteCard>
      <TapRow label={props.label} describedBy={trailingId} onTap={props.onTap} onLongPress={props.onLongPress} style={{ padding: "20px 15px 20px 20px" }}>
        {props.leading}
        <span style={{ width: 12, flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, ...mainStyle.css }}>{props.label}</span>
        <span id={trailingId} aria-hidden="true" style={{ display: "contents" }}>
          {props.trailing}
        </span>
      </TapRow>
    </WhiteCard>
  );
}

const arrow = (
  <>
    <ForwardArrow />
    <span style={{ width: 15, flexShrink: 0 }} />
  </>
);

/** The settings home: account, app settings, about, the update check, logout and the two consent texts. */
export function SettingPage(): ReactNode {
  const context = useBuildContext();
  // Stays empty until the load succeeds, and also if it fails.
  const [privacy, setPrivacy] = useState("");
  const [, setVersion] = useState(0);
  const rebuild = (): void => setVersion((v) => v + 1);
  useEffect(() => {
    // Cleared on unmount, so a text that arrives after the page has gone is dropped and no state
    // is set.
    let live = true;
    loadPrivacyContent().then(
      (text) => live && setPrivacy(text),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
  }, []);
  // The promise from pushNamed settles when the pushed page returns, which is the moment to render
  // again. The user info and app settings rows ask for this; the about row does not.
  const open = (name: string, thenRebuild: boolean): void => {
    const returned = context.navigator.pushNamed(name);
    if (thenRebuild) void returned.then(rebuild);
  };
  // A tap outside closes these dialogs, the privacy one included, although showPrivacyDialog
  // forbids it. The two legal texts are opened with a null check, which gives them a single
  // closing button and no consent to record.
  const dialog = (build: () => ReactNode): void => void showDialog(context, build, { barrierDismissible: true });
  const s = S.current;
  const gap = <div style={{ height: 15 }} />;
  return (
    <AccountPage testId="setting-page">
      <AccountAppBar title={s.setting} />
      <ScrollBody style={{ padding: `15px ${sideMargin()}px 20px` }}>
        <SettingCard leading={<LeadingPicture path="assets/images/modify_info_icon.png" />} label={s.reset_user_info} trailing={arrow} onTap={() => open(AuthRouter.userInfo, true)} />
        {gap}
        <SettingCard
          leading={<WidgetsIcon />}
          label="应用设置"
          trailing={arrow}
          onTap={() => open(AuthRouter.generalSetting, true)}
          onLongPress={() => dialog(() => <DebugDialog />)}
        />
        {gap}
        <SettingCard leading={<LeadingPicture path="assets/images/orvik.png" />} label={s.about_orvik} trailing={arrow} onTap={() => open(AuthRouter.aboutOrvik, false)} />
        {gap}
        <SettingCard
          leading={<UpdateIcon />}
          label={s.check_new}
          trailing={<span style={hintStyle.css}>{`${s.current_version}: ${versionName}`}</span>}
          onTap={() => void context.read(UpdateManager).checkUpdate({ auto: false }).catch((error: unknown) => reportUncaught(error))}
        />
        <div style={{ height: 10 }} />
        <SettingCard leading={<LeadingPicture path="assets/images/logout.png" />} label={s.logout} onTap={() => dialog(() => <LogoutDialog />)} />
        <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
          <LinkText text="《用户协议》" onTap={() => dialog(() => <UserAgreementDialog check={null} />)} />
          <LinkText text="《隐私政策》" onTap={() => dialog(() => <PrivacyDialog privacy={privacy} check={null} />)} />
        </div>
      </ScrollBody>
    </AccountPage>
  );
}

function LinkText(props: { text: string; onTap: () => void }): ReactNode {
  // Later spreads win: the hint style comes first, then size 12 replaces its size, and the weight
  // is set last.
  return (
    <button type="button" onClick={props.onTap} style={{ padding: 8, border: "none", background: "transparent", cursor: "pointer", ...hintStyle.css, ...TextUtil.base.sp(12).css, fontWeight: 700 }}>
      {props.text}
    </button>
  );
}
