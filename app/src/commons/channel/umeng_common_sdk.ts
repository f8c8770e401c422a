// The statistics SDK inside the native host. No call lets a failure reach its
// caller: each one is logged and dropped.

import { MethodChannel } from "../../platform/method_channel";
import { currentPlatform } from "../../platform/platform";
import { Logger, stackOf } from "../util/logger";

const _statisticsChannel = new MethodChannel("com.orvik.service/umeng_statistics");

export class UmengCommonSdk {
  static printError(error: unknown, stack: string | null = stackOf(error)): void {
    Logger.reportError(error, stack);
  }

  /** Starts the SDK (Android only); the promise ends after the host's answer or the logged failure. */
  static async initCommon(): Promise<void> {
    if (currentPlatform().os !== "android") return;
    try {
      await _statisticsChannel.invokeMethod("initCommon");
    } catch (error) {
      UmengCommonSdk.printError(error);
    }
  }

  static onProfileSignIn(userID: string): void {
    UmengCommonSdk.send("onProfileSignIn", { userID });
  }

  static onProfileSignOff(): void {
    UmengCommonSdk.send("onProfileSignOff", null);
  }

  static onPageStart(page: string): void {
    UmengCommonSdk.send("onPageStart", { page });
  }

  static onPageEnd(page: string): void {
    UmengCommonSdk.send("onPageEnd", { page });
  }

  private static send(method: string, args: Record<string, string> | null): void {
    try {
      _statisticsChannel.invokeMethod(method, args).catch((error: unknown) => UmengCommonSdk.printError(error));
    } catch (error) {
      // No platform bound yet: still never the caller's problem.
      UmengCommonSdk.printError(error);
    }
  }
}
