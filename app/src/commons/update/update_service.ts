// The update service's client. Neither operation fails: every error is
// logged and gives null.

import { currentPlatform } from "../../platform/platform";
import { DioAbstract } from "../network/dio_abstract";
import { Logger, stackOf } from "../util/logger";
import { UpdateUtil, ApkType } from "./update_util";
import { VersionData } from "./version_data";
import type { AndroidVersion, IOSVersion } from "./version_data";

export class UpdateDio extends DioAbstract {
  override baseUrl = "";
}

let instance: UpdateDio | undefined;

/**
 * Creates the client on first use and shares it between the Android and iOS requests.
 */
function updateDio(): UpdateDio {
  instance ??= new UpdateDio();
  return instance;
}

/**
 * Throws unless the setting is an https address, and adds the closing slash that the joined paths
 * rely on.
 */
function updateBase(): string {
  const base = currentPlatform().settings.updateApi ?? "";
  if (!base.startsWith("https://")) throw new Error('setting "updateApi" must be an https address');
  return base.endsWith("/") ? base : `${base}/`;
}

/**
 * Callers cast the result, so `iOS` must match the path they ask for.
 */
async function fetchRecord(path: string, iOS: boolean): Promise<AndroidVersion | IOSVersion | null> {
  try {
    // The address is built inside the try, so a bad setting is logged and gives null just like a
    // failed request or an unreadable record.
    const reply = await updateDio().get(`${updateBase()}${path}`);
    return VersionData.fromJson(reply.data, { iOS }).data;
  } catch (error) {
    Logger.reportError(error, stackOf(error));
    return null;
  }
}

export class UpdateService {
  static async latestAndroidVersion(): Promise<AndroidVersion | null> {
    // The last path segment selects the channel: 1 for release, 0 for any other stored channel,
    // which `apkType` reads as beta.
    const digit = UpdateUtil.apkType === ApkType.release ? 1 : 0;
    return (await fetchRecord(`androidupdate/check/${digit}`, false)) as AndroidVersion | null;
  }

  static async latestIOSVersion(): Promise<IOSVersion | null> {
    return (await fetchRecord("iosupdate/check", true)) as IOSVersion | null;
  }
}
