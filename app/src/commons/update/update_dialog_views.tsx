// The views of the update dialogs, loaded with the first of them that is shown.

import { useId } from "react";
import type { ReactNode } from "react";
import { currentPlatform } from "../../platform/platform";
import { useListenable } from "../../toolkit/provider";
import { reportUncaught } from "../../toolkit/zone";
import { HotFixManager } from "../channel/hot_fix_manager";
import { InstallManager } from "../channel/install_manager";
import { DotType, Loading } from "../widgets/loading";
import { ButtonType, CvbDialogButton, CvbDialogLayout, CvbDialogStandardTwoButton, DialogSize } from "../widgets/dialog/cvb_dialog";
import { ToastProvider } from "../util/toast_provider";
import { UpdateDialog, useUpdateDialogScope } from "./update_dialog_host";
import type { UpdateDialogHost } from "./update_dialog_host";
import { UpdateUtil } from "./update_util";
import { AndroidVersion, localVersionName } from "./version_data";

/**
 * Picks the view by kind. There is a case for each member of the enum and no default, so a new
 * kind needs its own case here.
 */
export function UpdateDialogView(props: { kind: UpdateDialog }): ReactNode {
  switch (props.kind) {
    case UpdateDialog.message:
      return <UpdateMessageDialog />;
    case UpdateDialog.hotfix:
      return <UpdateHotfixFinishDialog />;
    case UpdateDialog.install:
      return <UpdateInstallDialog />;
    case UpdateDialog.progress:
      return <UpdateProgressDialog />;
    case UpdateDialog.failure:
      return <UpdateFailureDialog />;
  }
}

/**
 * Throws outside the family's provider, through useUpdateDialogScope. It only reads the manager
 * and does not subscribe to it; a view that must follow changes also needs useListenable, as
 * ProgressView does.
 */
function useManager(): UpdateDialogHost {
  return useUpdateDialogScope().manager;
}

export function UpdateTitle(): ReactNode {
  const version = useManager().remoteVersion;
  // Android shows the step from the installed version, such as "4.3.2 -> 4.4.0"; otherwise only
  // the newest version is named.
  const line = version instanceof AndroidVersion ? `${localVersionName} -> ${version.version}` : `最新版本: ${version.version}`;
  return (
    <div style={{ textAlign: "center" }}>
      <div style={{ fontWeight: 700, fontSize: 17, color: "#2A2A2A" }}>版本更新</div>
      <div style={{ marginTop: 4, fontSize: 12, color: "#6A6F7C" }}>{line}</div>
    </div>
  );
}

export function UpdateDetail(): ReactNode {
  const content = useManager().remoteVersion.content;
  // Without notes the block and its top margin are left out. Long notes scroll inside 40% of the
  // window height, so the buttons below stay reachable, and pre-line keeps the line breaks of the
  // text.
  if (!content) return null;
  return <div style={{ marginTop: 10, fontSize: 12, lineHeight: 2, color: "#4A4F5E", whiteSpace: "pre-line", maxHeight: "40vh", overflowY: "auto" }}>{content}</div>;
}

export function TodayShowAgainCheck(props: { close: () => void }): ReactNode {
  // A forced update can't be put off for the day, so a 16-pixel spacer stands where the line would
  // be.
  if (useManager().remoteVersion.isForced) return <div style={{ height: 16 }} />;
  return (
    <div
      role="button"
      tabIndex={0}
      className="cvn-pressable"
      onClick={() => {
        // Stores the time of this choice, which later automatic checks compare with the current
        // day, and then lets the caller close the dialog.
        UpdateUtil.setTodayNotCheckUpdate();
        props.close();
      }}
      style={{ padding: "10px 0 0", textAlign: "center", fontSize: 11, color: "#DEDEDE", cursor: "pointer" }}
    >
      今日不再弹出
    </div>
  );
}

/** The frame every update dialog shares: title, notes, its own part, buttons and the "not again today" line. */
function UpdateFrame(props: { testId: string; middle?: ReactNode; buttons: ReactNode; todayLine: boolean; gap?: number }): ReactNode {
  const manager = useManager();
  const size = new DialogSize(window.innerWidth);
  // Only a missing gap falls back to the vertical padding; an explicit 0 is kept. The same gap is
  // used above the middle part and above the buttons.
  const gap = props.gap ?? size.verticalPadding;
  return (
    <CvbDialogLayout bottomPadding size={size}>
      <div data-testid={props.testId} style={{ padding: `0 ${size.horizontalPadding}px` }}>
        <UpdateTitle />
        <UpdateDetail />
        {props.middle ? <div style={{ marginTop: gap }}>{props.middle}</div> : null}
        <div style={{ height: gap }} />
        {props.buttons}
        {props.todayLine ? <TodayShowAgainCheck close={() => manager.setIdle()} /> : null}
      </div>
    </CvbDialogLayout>
  );
}

/**
 * The postponing choice goes first and the acting one second, in blue. Used where an update is
 * optional.
 */
function Pair(props: { later: string; onLater: () => void; now: string; onNow: () => void }): ReactNode {
  return <CvbDialogStandardTwoButton first={props.onLater} firstText={props.later} second={props.onNow} secondText={props.now} secondType={ButtonType.blue} />;
}

/**
 * The single full-width button, used where there is no second choice to set beside it.
 */
function Wide(props: { text: string; type: ButtonType; onTap: () => void }): ReactNode {
  return <CvbDialogButton isWide text={props.text} type={props.type} onTap={props.onTap} />;
}

/**
 * Only launches the store. It changes neither the manager nor the dialogs, and a failed launch is
 * reported.
 */
function openStorePage(): void {
  const id = currentPlatform().settings.iosAppStoreId ?? "";
  currentPlatform().urlLauncher.launch(`itms-apps://itunes.apple.com/app/id${id}`).catch((e: unknown) => reportUncaught(e));
}

export function UpdateMessageDialog(): ReactNode {
  const { manager, show } = useUpdateDialogScope();
  const now = () => {
    // On iOS the update happens in the store, so nothing is downloaded here and the message dialog
    // stays open behind it.
    if (currentPlatform().os === "ios") return openStorePage();
    // Showing the progress also closes this message dialog, since the family keeps one kind open.
    // It has to come before setDownload: a dialog put up by the download would otherwise be closed
    // again by this call.
    show(UpdateDialog.progress);
    manager.setDownload();
  };
  // A forced update gets one button and no way to postpone.
  const buttons = manager.remoteVersion.isForced ? (
    <Wide text="应用版本过低，立刻更新" type={ButtonType.blue} onTap={now} />
  ) : (
    <Pair later="稍后更新" onLater={() => manager.setIdle()} now="立刻更新" onNow={now} />
  );
  return <UpdateFrame testId="update-message-dialog" buttons={buttons} todayLine />;
}

function WarningIcon(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 1 21h22L12 2Z" fill="#F0AD4E" />
      <path d="M12 9v5M12 17.2v.3" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

export function UpdateHotfixFinishDialog(): ReactNode {
  const manager = useManager();
  const forced = manager.remoteVersion.isForced;
  // After the restart call resolves, an optional update goes idle, while a forced one keeps its
  // dialog, so the user can't carry on without restarting.
  const restart = () => {
    void HotFixManager.restartApp().then(() => {
      if (!forced) manager.setIdle();
    });
  };
  // Four percent of the dialog width replaces the frame's default gap: a width of 300 gives 12.
  const gap = 0.04 * new DialogSize(window.innerWidth).width;
  const notice = (
    <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 6, color: "#F0AD4E", fontSize: 13 }}>
      <WarningIcon />
      本次更新需要重启后生效
    </div>
  );
  const buttons = forced ? (
    <Wide text="立刻重启" type={ButtonType.dark} onTap={restart} />
  ) : (
    <Pair later="稍后重启" onLater={() => manager.setIdle()} now="立刻重启" onNow={restart} />
  );
  return <UpdateFrame testId="update-hotfix-dialog" middle={notice} buttons={buttons} todayLine gap={gap} />;
}

export function UpdateInstallDialog(): ReactNode {
  const manager = useManager();
  const version = manager.remoteVersion;
  const forced = version.isForced;
  // Hands the package path to the installer without waiting for a result. An optional update then
  // goes idle. A forced one leaves the dialog up, so that installing can be started again if the
  // user comes back without having done it.
  const install = () => {
    // Only an Android version carries a package path; for any other version nothing is handed
    // over.
    if (version instanceof AndroidVersion) InstallManager.install(version.apkPath);
    if (!forced) manager.setIdle();
  };
  const buttons = forced ? (
    <Wide text="立刻安装" type={ButtonType.dark} onTap={install} />
  ) : (
    <Pair later="稍后安装" onLater={() => manager.setIdle()} now="立刻安装" onNow={install} />
  );
  return <UpdateFrame testId="update-install-dialog" buttons={buttons} todayLine />;
}

/**
 * Draws a background line with the filled part over it. Colours are spread evenly over the fill:
 * three give stops at 0, 0.5 and 1, and a single one sits at 0, which avoids dividing by zero. The
 * colours also serve as React keys, so they have to differ from each other.
 */
export function GradientLinearProgressBar(props: { value: number; colors: readonly string[]; backgroundColor: string; width: number; strokeWidth?: number }): ReactNode {
  // The gradient is referenced by id across the whole page, so each bar needs an id of its own.
  const id = useId();
  const stroke = props.strokeWidth ?? 2;
  // The right end of the fill, with the value held between 0 and 1. Lines start at x = 1, hence
  // the added 1: a value of 0.5 at width 200 ends at 101. The gradient ends at the same point, so
  // the last colour is always at the tip. Its coordinates are in user space because a horizontal
  // line has a bounding box without height, on which a box-relative gradient is not painted.
  const done = Math.max(0, Math.min(1, props.value)) * props.width + 1;
  return (
    <svg width={props.width} height={stroke} role="progressbar" aria-label="下载进度" aria-valuenow={Math.round(props.value * 100)} style={{ display: "block" }}>
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={1} y1={0} x2={done} y2={0}>
          {props.colors.map((color, i) => (
            <stop key={color} offset={props.colors.length === 1 ? 0 : i / (props.colors.length - 1)} stopColor={color} />
          ))}
        </linearGradient>
      </defs>
      <line x1={1} y1={stroke / 2} x2={props.width} y2={stroke / 2} stroke={props.backgroundColor} strokeWidth={stroke} strokeLinecap="butt" />
      {props.value > 0 ? <line x1={1} y1={stroke / 2} x2={done} y2={stroke / 2} stroke={`url(#${id})`} strokeWidth={stroke} strokeLinecap="butt" /> : null}
    </svg>
  );
}

function ProgressView(): ReactNode {
  const manager = useManager();
  // Re-renders on each notification of the manager; without it the bar would stay at the value of
  // the first render.
  useListenable(manager);
  const progress = manager.progress;
  const size = new DialogSize(window.innerWidth);
  // Exactly 0 means no progress has come yet, so a spinner is shown in place of an empty bar.
  if (progress === 0) return <Loading duration={1000} dotType={DotType.circle} />;
  return (
    <GradientLinearProgressBar
      value={progress}
      width={size.width - 2 * size.horizontalPadding}
      colors={["rgba(98, 103, 123, 0.133)", "rgba(98, 103, 123, 0.533)", "#62677B"]}
      backgroundColor="#EEEEEE"
    />
  );
}

export function UpdateProgressDialog(): ReactNode {
  const { manager, cancel } = useUpdateDialogScope();
  const forced = manager.remoteVersion.isForced;
  const text = forced ? "稍等片刻..." : "点击隐藏窗口";
  // Hiding closes only the dialog: cancel doesn't touch the manager, so the download goes on. A
  // forced update can't be hidden and answers with a toast.
  const tap = () => {
    if (forced) ToastProvider.running("正在下载，请稍等");
    else void cancel(UpdateDialog.progress);
  };
  const button = (
    <button type="button" className="cvn-pressable" onClick={tap} style={{ display: "block", margin: "0 auto", border: "none", background: "transparent", color: "#62677B", fontSize: 12, padding: 6, cursor: "pointer" }}>
      {text}
    </button>
  );
  return <UpdateFrame testId="update-progress-dialog" middle={<ProgressView />} buttons={button} todayLine={false} />;
}

function openDownloadPage(): void {
  const site = currentPlatform().settings.mobileSite ?? "";
  // Makes sure exactly one slash joins the site and the path, whether or not the setting ends with
  // one.
  const base = site.endsWith("/") ? site : `${site}/`;
  currentPlatform().urlLauncher.launch(`${base}cvn/index.html`).catch((e: unknown) => reportUncaught(e));
}

export function UpdateFailureDialog(): ReactNode {
  const { manager, show } = useUpdateDialogScope();
  const forced = manager.remoteVersion.isForced;
  // Read at render time without a subscription, so the answer has to be known before this dialog
  // is shown.
  const market = InstallManager.canGoToMarket;
  // Takes the same order as the message dialog: progress first, then the download, so that a
  // dialog the download brings up is not closed again.
  const retry = () => {
    show(UpdateDialog.progress);
    manager.setDownload();
  };
  const light = (text: string, onTap: () => void) => <CvbDialogButton text={text} type={ButtonType.light} onTap={onTap} />;
  // The web page and the market leave the dialog open and the status as it is, so the user can
  // still retry afterwards.
  const web = light("前往网页下载", openDownloadPage);
  const toMarket = light("前往应用市场", () => void InstallManager.goToMarket());
  const later = light("稍后更新", () => manager.setIdle());
  // The items arrive as an array, so React wants a key on each; that is why callers wrap them in
  // keyed spans.
  const row = (...items: ReactNode[]) => <div style={{ display: "flex", justifyContent: "space-between", marginBottom: 12 }}>{items}</div>;
  const blueRetry = <CvbDialogButton text="重试" type={ButtonType.blue} onTap={retry} />;
  const wideRetry = <Wide text="重试" type={ButtonType.dark} onTap={retry} />;
  let buttons: ReactNode;
  // Four layouts from two flags. Forced updates leave out the postponing button, and a known
  // market adds its own. An even number of buttons fills rows of two: web and retry, or web and
  // market above later and retry. With three, the first two share a row and retry takes the full
  // width below.
  if (forced && market) buttons = <>{row(<span key="w">{web}</span>, <span key="m">{toMarket}</span>)}{wideRetry}</>;
  else if (forced) buttons = row(<span key="w">{web}</span>, <span key="r">{blueRetry}</span>);
  else if (market) buttons = <>{row(<span key="w">{web}</span>, <span key="m">{toMarket}</span>)}{row(<span key="l">{later}</span>, <span key="r">{blueRetry}</span>)}</>;
  else buttons = <>{row(<span key="w">{web}</span>, <span key="l">{later}</span>)}{wideRetry}</>;
  const failed = <div style={{ textAlign: "center", fontWeight: 700, fontSize: 15, color: "#2A2A2A" }}>更新失败</div>;
  return <UpdateFrame testId="update-failure-dialog" middle={failed} buttons={buttons} todayLine />;
}
