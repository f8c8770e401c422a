// The phone's notification permission, which iOS asks for: whether the app may show
// notifications, and the app's page in the system settings, where the student allows them.

import { MethodChannel } from "./method_channel";

const _notificationChannel = new MethodChannel("com.orvik.service/notification_permission");

export class NotificationPermission {
  /** Whether notifications are allowed; any answer but true counts as not allowed. A failed call reaches the caller. */
  static async isGranted(): Promise<boolean> {
    return (await _notificationChannel.invokeMethod<unknown>("isGranted")) === true;
  }

  /** Opens the app's page in the system settings. */
  static async openAppSettings(): Promise<void> {
    await _notificationChannel.invokeMethod("openAppSettings");
  }
}
