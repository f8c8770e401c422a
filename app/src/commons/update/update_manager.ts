// The whole app update: the check against the update service, reuse of files
// an earlier run downloaded, the hot fix or the full package, the hand-over
// to the native host and the five update dialogs. Downloaded code is handed
// over only when its signature (from the record) checks.

import { currentPlatform } from "../../platform/platform";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { print } from "../../toolkit/zone";
import { DownloadManager, DownloadTask, DownloadType } from "../channel/download/download_manager";
import { HotFixManager } from "../channel/hot_fix_manager";
import { InstallManager } from "../channel/install_manager";
import { LocalSetting } from "../channel/local_setting";
import { Logger, stackOf } from "../util/logger";
import { ToastProvider } from "../util/toast_provider";
import { UpdateDialogExt } from "./update_dialog";
import { UpdateDialog } from "./update_dialog_host";
import type { UpdateDialogHost } from "./update_dialog_host";
import { UpdateService } from "./update_service";
import { UpdateUtil } from "./update_util";
import { AndroidVersion, localVersionCode } from "./version_data";
import type { IOSVersion } from "./version_data";

export enum UpdateStatus {
  idle = "idle",
  getVersion = "getVersion",
  download = "download",
  load = "load",
  error = "error",
}

/** The flow's status and download progress; only a changed progress notifies. */
export class UpdateStatusListener extends ChangeNotifier {
  private _progress = 0;
  status: UpdateStatus = UpdateStatus.idle;

  get progress(): number {
    return this._progress;
  }

  set progress(value: number) {
    if (value === this._progress) return;
    this._progress = value;
    this.notifyListeners();
  }

  /**
   * Changes the status without notifying, so listeners hear of a transition only if the progress
   * moves with it. Leaving a check for idle with the progress already 0, for example, notifies
   * nobody.
   */
  protected storeStatus(status: UpdateStatus): void {
    this.status = status;
  }
}

/** The iOS comparison: three whole-number parts each, weighted as if below 100. */
export function versionCmp(local: string, remote: string): boolean {
  // Turns "4.3.10" into 4 * 10000 + 3 * 100 + 10 = 40310, which is below 40400 for "4.4.0". Text
  // such as "4.4" or "4.3.x" gives null, and null on either side makes the comparison false, so an
  // unreadable version offers no update.
  const value = (text: string): number | null => {
    const parts = text.split(".");
    if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
    const [a, b, c] = parts.map(Number) as [number, number, number];
    return a * 10000 + b * 100 + c;
  };
  const l = value(local);
  const r = value(remote);
  return l !== null && r !== null && l < r;
}

export class UpdateManager extends UpdateStatusListener implements UpdateDialogHost {
  private _androidVersion: AndroidVersion | undefined;
  private _iosVersion: IOSVersion | undefined;
  auto = false;

  /** The record of the last check (`version` is taken by the change counter of ChangeNotifier). */
  get remoteVersion(): AndroidVersion | IOSVersion {
    const record = currentPlatform().os === "android" ? this._androidVersion : this._iosVersion;
    if (!record) throw new Error("no version record yet");
    return record;
  }

  /**
   * To be asked before `remoteVersion`, whose getter throws until a check has stored a record for
   * this platform.
   */
  get hasRemoteVersion(): boolean {
    return (currentPlatform().os === "android" ? this._androidVersion : this._iosVersion) !== undefined;
  }

  private get android(): AndroidVersion {
    if (!this._androidVersion) throw new Error("no Android record yet");
    return this._androidVersion;
  }

  async checkUpdate(options: { auto?: boolean } = {}): Promise<void> {
    const auto = options.auto ?? true;
    // Only an idle flow starts a check. The other states bring back the dialog or toast that fits
    // them, so a repeated call cannot start a second request or download.
    switch (this.status) {
      case UpdateStatus.getVersion:
        if (!this.auto) ToastProvider.running("正在请求最新版本信息");
        return;
      case UpdateStatus.download:
      case UpdateStatus.load:
        UpdateDialogExt.show(UpdateDialog.progress, this);
        return;
      case UpdateStatus.error:
        UpdateDialogExt.show(UpdateDialog.failure, this);
        return;
      case UpdateStatus.idle:
        break;
    }
    this.auto = auto;
    // Set before the first await, so that a call arriving while the request runs takes the
    // getVersion branch above. The status stays getVersion while the message dialog waits for an
    // answer.
    this.storeStatus(UpdateStatus.getVersion);
    try {
      await this.check(auto);
    } catch (error) {
      // Whatever failed after the record came, the flow must not stay in its check.
      Logger.reportError(error, stackOf(error));
      // An open message dialog still needs the flow, so only a check without one is reset. The
      // cast is needed because the switch narrowed `status` to idle for the compiler, which does
      // not see that later calls change it.
      if ((this.status as UpdateStatus) === UpdateStatus.getVersion && !UpdateDialogExt.isShowing(UpdateDialog.message)) {
        this.setIdle();
        if (!auto) ToastProvider.error("检查更新失败");
      }
    }
  }

  private async check(auto: boolean): Promise<void> {
    const ios = currentPlatform().os === "ios";
    const record = ios ? await UpdateService.latestIOSVersion() : await UpdateService.latestAndroidVersion();
    if (!record) {
      this.setIdle();
      if (!auto) ToastProvider.error("检查更新失败");
      return;
    }
    if (record instanceof AndroidVersion) this._androidVersion = record;
    else this._iosVersion = record;

    // Ends an automatic check of an optional update when the stored "not again" time falls on
    // today. Manual checks and forced updates go on. The record is already stored at this point,
    // so it stays readable.
    if (!UpdateUtil.todayCheckAgain() && auto && !record.isForced) {
      this.setIdle();
      return;
    }

    if (record instanceof AndroidVersion) {
      print(`remoteVersionCode ${record.versionCode}`);
      print(`localVersionCode  ${localVersionCode}`);
      await InstallManager.getCanGoToMarket();
      // Equal codes count as up to date: with local code 116, a remote 116 ends here and 117 goes
      // on.
      if (record.versionCode <= localVersionCode) {
        this.setIdle();
        if (!auto) ToastProvider.success("已是最新版本");
        return;
      }
      await this._deleteOriginalFile();
      // True means a file from an earlier run is ready and its dialog is already showing, so
      // nothing more is offered.
      if (await this._checkIfFileCanUse()) return;
      // Only an automatic check of an optional update that can be hot-fixed downloads without
      // asking. Every other case asks through the message dialog first.
      if (!record.isForced && auto && record.canHotFix) this.setDownload();
      else UpdateDialogExt.show(UpdateDialog.message, this);
      return;
    }

    const local = await LocalSetting.getBundleVersion();
    print(`remoteVersionCode ${record.version}`);
    print(`localVersionCode  ${local}`);
    if (versionCmp(local, record.version)) {
      UpdateDialogExt.show(UpdateDialog.message, this);
    } else {
      this.setIdle();
      if (!auto) ToastProvider.success("已是最新版本");
    }
  }

  setIdle(): void {
    if (this.status === UpdateStatus.idle) return;
    this.storeStatus(UpdateStatus.idle);
    this.progress = 0;
    UpdateDialogExt.cancelAll();
  }

  /**
   * Chooses the hot fix or the package by `canHotFix` and does nothing while a download is already
   * running. It needs an Android record and throws without one.
   */
  setDownload(): void {
    if (this.status === UpdateStatus.download) return;
    this.storeStatus(UpdateStatus.download);
    // `raise` only lets the progress grow, so it must restart at 0. After a hot fix that reached
    // load, it stands at 1, and the package download that follows could not show any progress.
    this.progress = 0;
    if (this.android.canHotFix) this._updateByHotfix();
    else this._updateByApk();
  }

  setLoad(): void {
    if (this.status === UpdateStatus.load) return;
    this.storeStatus(UpdateStatus.load);
    this.progress = 1;
  }

  /** Stale packages (of a lower code) and every archive in the "apk" folder go; deletions are not waited for. */
  private async _deleteOriginalFile(): Promise<void> {
    const files = currentPlatform().files;
    const remote = this.android.versionCode;
    for (const name of await files.list({ root: "download", folder: DownloadType.apk })) {
      // The code is the part before the first dash. With remote code 117, "116-cvb.apk" goes and
      // "117-cvb.apk" stays; a package without a leading number counts as code 0 and goes too.
      const code = Number.parseInt(name.split("-")[0] ?? "", 10);
      const stale = (name.endsWith(".apk") && (Number.isNaN(code) ? 0 : code) < remote) || name.endsWith("-appcore.zip");
      if (stale) files.delete({ root: "download", folder: DownloadType.apk, name }).catch(logError);
    }
  }

  private async _checkIfFileCanUse(): Promise<boolean> {
    const record = this.android;
    // Only an explicit false switches the hot fix off; an answer that is neither true nor false
    // leaves `canHotFix` as the record set it. The choice made in `check` after this call depends
    // on that flag.
    const usable = await HotFixManager.soFileCanUse(record.soName);
    if (usable === true) {
      this.setLoad();
      UpdateDialogExt.show(UpdateDialog.hotfix, this);
      return true;
    }
    if (usable === false) record.canHotFix = false;
    const task = DownloadTask.updateApk(record);
    if (await task.exist()) {
      // A package kept from an earlier run is reused only when it is whole and signed.
      if (await this.signed(task, record.pathSignature)) {
        this.setLoad();
        UpdateDialogExt.show(UpdateDialog.install, this);
        return true;
      }
    }
    return false;
  }

  /** Checks a downloaded file against its signature; a file that fails is deleted. */
  private async signed(task: DownloadTask, signature: string): Promise<boolean> {
    const files = currentPlatform().files;
    // An empty signature fails without asking the verifier, so a record that carries none leads to
    // the deletion of the file.
    const good = signature !== "" && (await currentPlatform().signatures.verify(task.file, signature));
    if (!good) {
      Logger.reportError(new Error(`${task.fileName} failed its signature check and was deleted`));
      await files.delete(task.file);
    }
    return good;
  }

  private raise(progress: number): void {
    if (progress > this.progress) this.progress = progress;
  }

  private _updateByApk(): void {
    // Held for the whole download, so the file is checked against the signature of the record it
    // was fetched for.
    const record = this.android;
    const failed = () => {
      // The error status stays until `setIdle` or `setDownload` changes it; until then
      // `checkUpdate` only shows the failure dialog again.
      this.storeStatus(UpdateStatus.error);
      UpdateDialogExt.show(UpdateDialog.failure, this);
    };
    void DownloadManager.getInstance().download(DownloadTask.updateApk(record), {
      download_pending: () => this.raise(0.01),
      download_running: (_task, progress) => this.raise(progress),
      download_success: (task) => {
        // A false result means `signed` has deleted the file. A rejection, from the verifier or
        // the deletion, is logged and ends in the same failure dialog.
        this.signed(task, record.pathSignature).then(
          (good) => {
            if (!good) return failed();
            this.setLoad();
            UpdateDialogExt.show(UpdateDialog.install, this);
          },
          (error: unknown) => {
            logError(error);
            failed();
          },
        );
      },
      download_failed: failed,
      startError: failed,
    });
  }

  private _updateByHotfix(): void {
    const record = this.android;
    void DownloadManager.getInstance().download(DownloadTask.updateZip(record), {
      download_pending: () => this.raise(0.01),
      download_running: (_task, progress) => this.raise(progress),
      download_success: (task) => {
        // Set before the signature check, so `checkUpdate` shows the progress dialog while the
        // archive is verified and applied.
        this.setLoad();
        this.applyHotfix(task, record).catch((error: unknown) => {
          logError(error);
          this.hotfixFailed();
        });
      },
      download_failed: () => this.hotfixFailed(),
      startError: () => this.hotfixFailed(),
    });
  }

  private async applyHotfix(task: DownloadTask, record: AndroidVersion): Promise<void> {
    // Must come before `hotFix`, so that an archive failing the check is never applied. The throw
    // reaches the catch in `_updateByHotfix`, which falls back to the package.
    if (!(await this.signed(task, record.vantorFixSignature))) throw new Error("the hot-fix archive failed its check");
    await HotFixManager.hotFix(task.path);
    UpdateDialogExt.show(UpdateDialog.hotfix, this);
  }

  private hotfixFailed(): void {
    const record = this.android;
    // Both assignments must precede `setDownload`. It returns at once while the status is still
    // download, and with `canHotFix` still true it would fetch the archive again instead of the
    // package.
    this.storeStatus(UpdateStatus.error);
    record.canHotFix = false;
    // A manual check or a forced update goes straight on to the package; an automatic optional one
    // asks first, since until now it ran without a question.
    if (!this.auto || record.isForced) this.setDownload();
    else UpdateDialogExt.show(UpdateDialog.message, this);
  }
}

function logError(error: unknown): void {
  Logger.reportError(error, stackOf(error));
}
