import { createRoot } from "react-dom/client";
import { UmengCommonSdk } from "./commons/channel/umeng_common_sdk";
import { EnvConfig } from "./commons/environment/env_config";
import { StorageUtil } from "./commons/environment/storage_util";
import { NetStatusListener } from "./commons/network/net_status_listener";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { Logger } from "./commons/util/logger";
import { rootView } from "./corvane_app";
import { connectHostPlatform } from "./platform/host_binding";
import { installPlatform } from "./platform/platform";
import { reportUncaught, runZoned, toolkitHooks } from "./toolkit/zone";
import "./toolkit/toolkit.css";

async function startUp(): Promise<void> {
  installPlatform(await connectHostPlatform());
  EnvConfig.init();
  StorageUtil.init().catch((error: unknown) => reportUncaught(error));
  try {
    await UmengCommonSdk.initCommon();
    await CommonPreferences.init();
    await NetStatusListener.init();
  } catch (error) {
    // Never a blank window: the root shows and the failure is in the log.
    reportUncaught(error);
  }
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const report = (error: unknown, info: { componentStack?: string | undefined }): void =>
    toolkitHooks.onError(error, `${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ""}`);
  createRoot(container, { onUncaughtError: report, onCaughtError: report, onRecoverableError: report }).render(rootView(new Date()));
}

runZoned(startUp, {
  onError: (error, stack) => Logger.reportError(error, stack),
  onPrint: (line) => Logger.reportPrint(null, null, line),
});
