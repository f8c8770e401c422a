// The push switch and the app's calls on the push channel. The host's calls on
// the same channel have their one handler in the root's state
// (corvane_app_state.ts), which sets the switch here.

import { MethodChannel } from "../../platform/method_channel";
import { NotificationPermission } from "../../platform/notification_permission";
import { currentPlatform } from "../../platform/platform";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import { ToastProvider } from "../util/toast_provider";
import { reportUncaught } from "../../toolkit/zone";
import type { PushIntent } from "./push_intent";
import { RequestPushDialog } from "./request_push_dialog";

const _pushChannel = new MethodChannel("com.orvik.service/push");

const opened = "open push service success";
const refused = "refuse open push";
const askForPermission = "showRequestNotificationDialog";

export const requestNotificationTag = "PushManager_RequestNotification";

/** Kept in memory only: the host's answers set it. */
export class PushManager extends ChangeNotifier {
  private _openPush = currentPlatform().os === "ios";

  get openPush(): boolean {
    return this._openPush;
  }

  set openPush(value: boolean) {
    this._openPush = value;
    this.notifyListeners();
  }

  /**
   * Starts the push SDK (Android); on iOS asks whether notifications are allowed and offers to
   * allow them when not. A failed call changes nothing and shows nothing.
   */
  async initGeTuiSdk(): Promise<void> {
    const os = currentPlatform().os;
    if (os === "ios") {
      const granted = await NotificationPermission.isGranted().catch(() => null);
      if (granted === false) this.showRequestNotificationDialog();
      return;
    }
    if (os !== "android") return;
    let answer: unknown;
    try {
      answer = await _pushChannel.invokeMethod<unknown>("initGeTuiSdk");
    } catch {
      return;
    }
    if (answer === opened) this.openPush = true;
    else if (answer === refused) this.openPush = false;
    else if (answer === askForPermission) this.showRequestNotificationDialog();
  }

  async turnOnPushService(success: () => void, refuse: () => void, error: () => void): Promise<void> {
    let answer: unknown;
    try {
      answer = await _pushChannel.invokeMethod<unknown>("turnOnPushService");
    } catch {
      error();
      return;
    }
    if (answer === opened) {
      this.openPush = true;
      success();
    } else if (answer === refused) {
      this.openPush = false;
      refuse();
    }
  }

  async turnOffPushService(success: () => void, error: () => void): Promise<void> {
    try {
      await _pushChannel.invokeMethod("turnOffPushService");
    } catch {
      error();
      return;
    }
    this.openPush = false;
    success();
  }

  /** The push client id; any failure gives null. */
  async getCid(): Promise<string | null> {
    try {
      const cid = await _pushChannel.invokeMethod<unknown>("getCid");
      return typeof cid === "string" ? cid : null;
    } catch {
      return null;
    }
  }

  /** The host's intent address; null when the intent cannot make its map. A failed call reaches the caller. */
  async getIntentUri(intent: PushIntent): Promise<string | null> {
    let map: Record<string, string | number>;
    try {
      map = intent.toMap();
    } catch {
      return null;
    }
    const uri = await _pushChannel.invokeMethod<unknown>("getIntentUri", map);
    return typeof uri === "string" ? uri : null;
  }

  showRequestNotificationDialog(): void {
    void DialogOverlay.show({
      tag: requestNotificationTag,
      backDismiss: false,
      clickMaskDismiss: false,
      appWide: true,
      builder: () => <RequestPushDialog onCancel={() => this.closeDialogAndTurnOffPush()} onOpen={() => this.closeDialogAndRetryTurnOnPush()} />,
    }).catch((error: unknown) => reportUncaught(error));
  }

  closeDialogAndTurnOffPush(): void {
    DialogOverlay.dismiss({ tag: requestNotificationTag });
    void this.turnOffPushService(
      () => (this.openPush = false),
      () => undefined,
    );
  }

  closeDialogAndRetryTurnOnPush(): void {
    DialogOverlay.dismiss({ tag: requestNotificationTag });
    if (currentPlatform().os === "ios") {
      NotificationPermission.openAppSettings().catch(() => undefined);
      return;
    }
    void this.turnOnPushService(
      () => (this.openPush = true),
      () => ToastProvider.success("可以在设置中打开推送"),
      () => undefined,
    );
  }
}
