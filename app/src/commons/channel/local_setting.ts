// Window settings of the native host. A host failure fails the returned
// promise: the bridge catches nothing, its callers decide.

import { MethodChannel } from "../../platform/method_channel";
import { currentPlatform } from "../../platform/platform";

const _localSettingChannel = new MethodChannel("com.orvik.service/local_setting");

export class LocalSetting {
  /** The system's secure-window flag (no screenshots); Android only, elsewhere nothing is sent. */
  static async changeSecurity(isSecure: boolean): Promise<void> {
    if (currentPlatform().os !== "android") return;
    await _localSettingChannel.invokeMethod("changeWindowSecure", { isSecure });
  }

  /** 0.0 to 1.0 sets the window's brightness; -1.0 hands it back to the system. */
  static async changeBrightness(brightness: number): Promise<void> {
    await _localSettingChannel.invokeMethod("changeWindowBrightness", { brightness });
  }

  /** The bundle version the update check compares on iOS; Android asks nothing and gets "". */
  static async getBundleVersion(): Promise<string> {
    if (currentPlatform().os === "android") return "";
    const answer = await _localSettingChannel.invokeMethod<unknown>("bundleVersion");
    return typeof answer === "string" ? answer : "";
  }
}
