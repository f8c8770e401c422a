// The system installer and the app market, through the native host.

import { MethodChannel } from "../../platform/method_channel";
import { Logger, stackOf } from "../util/logger";
import { reportUncaught } from "../../toolkit/zone";

const _installChannel = new MethodChannel("com.orvik.service/install");

export class InstallManager {
  /** True only after the host answered "canGoToMarket" with true. */
  static canGoToMarket = false;

  /** Not awaited; a failure ends in the app's top-level error handler. */
  static install(path: string): void {
    _installChannel.invokeMethod("install", { path }).catch((error: unknown) => reportUncaught(error));
  }

  /** Refreshes `canGoToMarket`; a failed call is logged and keeps the flag as it was. */
  static async getCanGoToMarket(): Promise<void> {
    try {
      const answer = await _installChannel.invokeMethod<unknown>("canGoToMarket");
      InstallManager.canGoToMarket = answer === true;
    } catch (error) {
      Logger.reportError(error, stackOf(error));
    }
  }

  static async goToMarket(): Promise<void> {
    try {
      await _installChannel.invokeMethod("goToMarket");
    } catch (error) {
      Logger.reportError(error, stackOf(error));
    }
  }
}
