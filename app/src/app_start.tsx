// The page's start: bind to the host, run the start-up steps, show the root.
// A step that fails is logged and the others still run, except the preference
// store: without it every preference read throws, so its failure page with a
// retry shows instead of the root.

import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { UmengCommonSdk } from "./commons/channel/umeng_common_sdk";
import { EnvConfig } from "./commons/environment/env_config";
import { LocaleModel } from "./commons/local/local_model";
import { StorageUtil } from "./commons/environment/storage_util";
import { NetStatusListener } from "./commons/network/net_status_listener";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { rootView } from "./corvane_app";
import { appLocalizationDelegate } from "./generated/l10n";
import { ClosedAppPage } from "./closed_app_page";
import { MissingTokenPage } from "./missing_token_page";
import { PlatformException } from "./platform/method_channel";
import type { PlatformBinding } from "./platform/platform";
import { installPlatform } from "./platform/platform";
import { SystemNavigator } from "./platform/system_navigator";
import { StartUpFailurePage } from "./start_up_failure_page";
import { awaitInTurn, reportUncaught, rootErrorOptions } from "./toolkit/zone";

export interface AppStartOptions {
  container: HTMLElement;
  connect: () => Promise<PlatformBinding>;
  today?: () => Date;
  /** Starts the app anew from its closed screen (the page: a reload). */
  reopen?: () => void;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/** Opens the preference store; the failure text when it cannot be opened. */
async function openPreferences(): Promise<string | null> {
  try {
    await CommonPreferences.init();
    return null;
  } catch (error) {
    reportUncaught(error);
    return failureText(error);
  }
}

export async function startApp(options: AppStartOptions): Promise<Root> {
  const root = createRoot(options.container, rootErrorOptions());
  let platform: PlatformBinding;
  try {
    platform = await options.connect();
  } catch (error) {
    if (error instanceof PlatformException && error.code === "no_token") {
      root.render(<MissingTokenPage />);
      return root;
    }
    throw error;
  }
  installPlatform(platform);
  const reopen = options.reopen ?? (() => window.location.reload());
  SystemNavigator.setLeaveHandler(() => root.render(<ClosedAppPage onReopen={reopen} />));
  EnvConfig.init();
  StorageUtil.init().catch((error: unknown) => reportUncaught(error));
  let preferenceFailure: string | null = null;
  await awaitInTurn([
    () => UmengCommonSdk.initCommon(),
    async () => {
      preferenceFailure = await openPreferences();
    },
    () => NetStatusListener.init(),
  ]);
  // The frame waits for its texts: loaded here, its first build has them, without a build of nothing first.
  await appLocalizationDelegate.load(LocaleModel.launchLocale()).catch((error: unknown) => reportUncaught(error));
  const showApp = (): void => root.render(rootView((options.today ?? (() => new Date()))()));
  if (preferenceFailure === null) {
    showApp();
    return root;
  }
  const retry = async (): Promise<string | null> => {
    const failure = await openPreferences();
    if (failure === null) showApp();
    return failure;
  };
  root.render(<StartUpFailurePage failure={preferenceFailure} onRetry={retry} />);
  return root;
}
