import { MethodChannel } from "../../platform/method_channel";
import { currentPlatform } from "../../platform/platform";
import { Logger, stackOf } from "../util/logger";

const _localSettingChannel = new MethodChannel("com.orvik.service/local_setting");

/** Window settings of the native host. */
export class LocalSetting {
  /** Turns the system's secure-window flag on or off (Android only); a failure is logged. */
  static async changeSecurity(isSecure: boolean): Promise<void> {
    if (currentPlatform().os !== "android") return;
    try {
      await _localSettingChannel.invokeMethod("changeWindowSecure", { isSecure });
    } catch (error) {
      Logger.reportError(error, stackOf(error));
    }
  }
}
