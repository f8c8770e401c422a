import { MethodChannel } from "../../platform/method_channel";
import { currentPlatform } from "../../platform/platform";
import { Logger, stackOf } from "../util/logger";

const _statisticsChannel = new MethodChannel("com.orvik.service/umeng_statistics");

function logFailure(error: unknown): void {
  Logger.reportError(error, stackOf(error));
}

/** The statistics SDK inside the native host. */
export class UmengCommonSdk {
  /** Starts the SDK (Android only); a failure is logged and the call still completes. */
  static async initCommon(): Promise<void> {
    if (currentPlatform().os !== "android") return;
    try {
      await _statisticsChannel.invokeMethod("initCommon");
    } catch (error) {
      logFailure(error);
    }
  }

  static onPageStart(page: string): void {
    _statisticsChannel.invokeMethod("onPageStart", { page }).catch(logFailure);
  }

  static onPageEnd(page: string): void {
    _statisticsChannel.invokeMethod("onPageEnd", { page }).catch(logFailure);
  }
}
