// The hot-fix loader of the native host: it takes a checked archive and loads
// it at the next start.

import { MethodChannel } from "../../platform/method_channel";
import { Logger, stackOf } from "../util/logger";
import { ToastProvider } from "../util/toast_provider";

const _hotFixChannel = new MethodChannel("com.orvik.service/hot_fix");

export class HotFixManager {
  /** A failure fails the promise: the update flow counts it as a failed hot fix. */
  static async hotFix(path: string): Promise<void> {
    await _hotFixChannel.invokeMethod("hotFix", { path });
  }

  /** The host's answer unchanged (null stays null); a failure is logged and answers false. */
  static async soFileCanUse(name: string): Promise<boolean | null> {
    try {
      const answer = await _hotFixChannel.invokeMethod<unknown>("soFileCanUse", { name });
      return typeof answer === "boolean" ? answer : null;
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      return false;
    }
  }

  static async restartApp(): Promise<void> {
    try {
      await _hotFixChannel.invokeMethod("restartApp");
    } catch {
      ToastProvider.error("请手动重启应用");
    }
  }
}
