import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { AuthRouter } from "./auth/auth_router";
import { AuthService } from "./auth/network/auth_service";
import { LocalSetting } from "./commons/channel/local_setting";
import { warmUpCookieLibrary } from "./commons/network/cookie_jar";
import { warmUpTextLayout } from "./commons/font/text_warm_up";
import { UmengCommonSdk } from "./commons/channel/umeng_common_sdk";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { UpdateManager } from "./commons/update/update_manager";
import { assetUrl } from "./commons/util/asset_util";
import { Logger, stackOf } from "./commons/util/logger";
import { GPANotifier } from "./gpa/model/gpa_notifier";
import { HomeRouter } from "./home/home_router";
import { CourseProvider } from "./schedule/model/course_provider";
import { RouterManager } from "./router_manager";
import { ExamProvider } from "./schedule/model/exam_provider";
import type { BuildContext } from "./toolkit/navigator";
import { useBuildContext } from "./toolkit/navigator";

/** The one-time forced logout marker. */
export const forcedLogoutMarker = "20220822";
/** How long the splash waits for an account refresh that never answers. */
export const refreshGiveUpMs = 15_000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function logFailure(error: unknown): void {
  Logger.reportError(error, stackOf(error));
}

/** Refreshes the account; true on success, false on a request error or when no answer comes. */
function refreshAccount(): Promise<boolean> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(false), refreshGiveUpMs);
    const settle = (ok: boolean): void => {
      clearTimeout(giveUp);
      resolve(ok);
    };
    try {
      AuthService.getInfo({ onSuccess: () => settle(true), onFailure: () => settle(false) });
    } catch (error) {
      logFailure(error);
      settle(false);
    }
  });
}

/** Decides after the splash's first frame where the student goes. */
export async function _autoLogin(context: BuildContext): Promise<void> {
  const navigator = context.navigator;
  // The splash is replaced, never a page opened over it meanwhile (a notification's, say).
  const splash = context.route;
  void UmengCommonSdk.initCommon();
  context.read(UpdateManager).checkUpdate({ auto: true }).catch(logFailure);
  LocalSetting.changeSecurity(false).catch(logFailure);

  if (CommonPreferences.updateTime.value !== forcedLogoutMarker) {
    CommonPreferences.updateTime.value = forcedLogoutMarker;
    CommonPreferences.clearVmuPrefs();
    CommonPreferences.clearUserPrefs();
    void splash?.replaceWithNamed(AuthRouter.login);
    return;
  }

  // A corrupt cache must not keep the student on the splash.
  for (const holder of [context.read(GPANotifier), context.read(ExamProvider), context.read(CourseProvider)]) {
    try {
      holder.readPref();
    } catch (error) {
      logFailure(error);
    }
  }

  if (CommonPreferences.isLogin.value && CommonPreferences.token.value !== "") {
    // What comes after the wait is readied during it: the cookie library the account refresh
    // needs, the home tab's code (a failed download is tried again, and shown, when the route
    // opens), the fonts its texts use and the home page itself, built hidden with its effects
    // held back until it is opened. The wait starts first, so their cost is not added to it.
    const waited = delay(500);
    warmUpCookieLibrary();
    RouterManager.preload(HomeRouter.home).then(
      // Built once its code is there (a page that suspends is shown only after React's throttle),
      // and only while the splash is still waiting.
      () => splash?.isCurrent === true && navigator.prepareNamed(HomeRouter.home),
      () => undefined,
    );
    warmUpTextLayout();
    await waited;
    if (!(await refreshAccount())) {
      const account = CommonPreferences.account.value;
      const password = CommonPreferences.password.value;
      if (account !== "" && password !== "") {
        AuthService.pwLogin(account, password, { onResult: () => undefined, onFailure: () => undefined });
      }
    }
    void navigator.pushNamedAndRemoveUntil(HomeRouter.home, () => false);
    return;
  }
  // The login page's code and fonts are readied during the wait; a failed download is tried again when it opens.
  const waited = delay(1000);
  RouterManager.preload(AuthRouter.login).catch(() => undefined);
  warmUpTextLayout();
  await waited;
  void splash?.replaceWithNamed(AuthRouter.login);
}

/** The first page: the splash picture until the decision is made. */
export function StartUpWidget(): ReactNode {
  const context = useBuildContext();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The root's own after-frame steps come first: they run in this same pass of effects, after
    // the page's (a parent's effects follow its children's), and a microtask follows the pass.
    queueMicrotask(() => {
      _autoLogin(context).catch((error: unknown) => {
        // Whatever failed, the splash must not stay: the student can still log in.
        logFailure(error);
        if (context.route?.isCurrent) void context.route.replaceWithNamed(AuthRouter.login);
      });
    });
  }, [context]);
  const picture = assetUrl("assets/images/splash_screen.png");
  return (
    <div
      className="cvn-splash"
      data-testid="splash"
      style={{ position: "absolute", inset: 0, background: "#ffffff", padding: 30, boxSizing: "border-box", pointerEvents: "none" }}
    >
      {picture ? <img src={picture} alt="" style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} draggable={false} /> : null}
    </div>
  );
}
