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
import { awaitInTurn, reportUncaught, rootErrorOptions, runZoned } from "./toolkit/zone";
import "./toolkit/toolkit.css";

async function startUp(): Promise<void> {
  installPlatform(await connectHostPlatform());
  EnvConfig.init();
  StorageUtil.init().catch((error: unknown) => reportUncaught(error));
  // Never a blank window: a failed step is logged, the others still run and the root shows.
  await awaitInTurn([() => UmengCommonSdk.initCommon(), () => CommonPreferences.init(), () => NetStatusListener.init()]);
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container, rootErrorOptions()).render(rootView(new Date()));
}

runZoned(startUp, {
  onError: (error, stack) => Logger.reportError(error, stack),
  onPrint: (line) => Logger.reportPrint(null, null, line),
});
