/*
 * Shows the three tabs after login, answers the back key there and starts the app's services after
 * the first frame. The TabController holds the chosen tab: the bar and the back key move it, and a
 * listener copies its index into state, which redraws the page. Start-up work goes into a queue
 * while the page is being built, and the queue is shared through context so that the home tab's
 * steps join behind it. runHomeStartUp and homeBack get their services and times as arguments and
 * so run without a mounted page. CommonPreferences must be loaded before the start-up steps run.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { AuthService } from "../../auth/network/auth_service";
import { PushManager } from "../../commons/channel/push_manager";
import { UmengCommonSdk } from "../../commons/channel/umeng_common_sdk";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { localDateTimeText } from "../../commons/update/update_util";
import { assetUrl } from "../../commons/util/asset_util";
import { preloadPictures } from "../../commons/util/picture_preload";
import { ProfilePage } from "../../feedback/view/profile_page/profile_page";
import { ToastProvider } from "../../commons/util/toast_provider";
import { useCorvaneAppState } from "../../commons/router/app_state_context";
import { FeedbackHomePage } from "../../feedback/view/brell_home_page/feedback_home_page";
import type { FeedbackHomePageHandle } from "../../feedback/view/brell_home_page/feedback_home_page";
import { SystemNavigator } from "../../platform/system_navigator";
import { StudyroomProvider } from "../../studyroom/model/studyroom_provider";
import { useNavigator, useRoute } from "../../toolkit/navigator";
import { useRead } from "../../toolkit/provider";
import { TabController } from "../../toolkit/tab_controller";
import { print, reportUncaught } from "../../toolkit/zone";
import { ReportService } from "../../urgent_report/network/report_service";
import { CVNPage } from "./cvn_page";
import { FirstFrameQueue, FirstFrameQueueContext } from "./first_frame_queue";
import { afterNextFrame } from "../../toolkit/after_next_frame";

/** What the start-up steps after the first frame call on. */
export interface HomeStartUpServices {
  initGeTuiSdk(): Promise<void>;
  /**
   * Null means there is no id yet; runHomeStartUp treats it as the empty text.
   */
  getCid(): Promise<string | null>;
  /**
   * Answers through the callbacks and returns nothing, so the start-up goes on without waiting for
   * the outcome.
   */
  updateCid(cid: string, callbacks: { onResult: (data: string) => void; onFailure: (error: unknown) => void }): void;
  getTodayHasReported(): Promise<boolean>;
  checkEventList(): Promise<void>;
  onProfileSignIn(userId: string): void;
  initStudyrooms(): Promise<void>;
  now(): Date;
}

/**
 * Starts a step without waiting for it. The catch on the promise takes a later rejection, the
 * surrounding try a step that throws before it has returned a promise.
 */
function started(step: () => Promise<unknown>): void {
  try {
    step().catch((error: unknown) => reportUncaught(error));
  } catch (error) {
    reportUncaught(error);
  }
}

async function awaited<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await is needed here: a plain return would pass the promise on, and its rejection would
    // miss the catch below.
    return await step();
  } catch (error) {
    reportUncaught(error);
    return fallback;
  }
}

/**
 * Once after the home page's first frame: push, the client id report, today's report state,
 * the last event, the statistics sign-in and the study rooms. Each failure is logged and the
 * next step still runs; only the client id and the report state are waited for.
 */
export async function runHomeStartUp(services: HomeStartUpServices): Promise<void> {
  started(() => services.initGeTuiSdk());
  const cid = (await awaited(() => services.getCid(), null)) ?? "";
  // Either difference is enough. With "cid-1" stored and still current, a change of user alone
  // sends the report again, which ties the id to the new user.
  if (cid !== CommonPreferences.pushCid.value || CommonPreferences.userNumber.value !== CommonPreferences.pushUser.value) {
    // Read before the call, so the user stored on success is the one the report was sent for, even
    // if another has signed in by then.
    const user = CommonPreferences.userNumber.value;
    try {
      services.updateCid(cid, {
        onResult: () => {
          print(`cid ${cid} 更新成功`);
          // Both values are written only on success. After a failure the old pair stays and the
          // comparison above differs again at the next start.
          CommonPreferences.pushCid.value = cid;
          CommonPreferences.pushUser.value = user;
        },
        onFailure: () => print(`cid ${cid} 更新失败`),
      });
    } catch (error) {
      reportUncaught(error);
    }
  }
  const reported = await awaited(() => services.getTodayHasReported(), false);
  // Written on each run, so an earlier day's time does not survive. A failed query counts as not
  // reported and also stores the empty text.
  CommonPreferences.reportTime.value = reported ? localDateTimeText(services.now()) : "";
  started(() => services.checkEventList());
  try {
    // This service is called directly, so its throw is caught here; otherwise it would skip the
    // study rooms and reject the whole run.
    services.onProfileSignIn(CommonPreferences.account.value);
  } catch (error) {
    reportUncaught(error);
  }
  started(() => services.initStudyrooms());
}

/**
 * What a back press does: show the home tab, leave the app, or show the toast and remember the
 * time of the press.
 */
export type HomeBack = "firstTab" | "leave" | "remind";

/** How long a second back press leaves the app, in microseconds. */
export const exitWindowUs = 1_000_000;

/**
 * The back key on the home page: tab 0 first, then a second press within a second.
 * Times are microseconds: a whole-millisecond clock read 1,000,001 µs as inside.
 */
export function homeBack(index: number, lastPressUs: number | null, nowUs: number): HomeBack {
  // Tested before the times, so a press on another tab does not leave the app, however soon it
  // follows the last one.
  if (index !== 0) return "firstTab";
  // The end of the window counts as inside: a difference of 1,000,000 leaves, 1,000,001 reminds.
  // Null means no press has been remembered yet.
  if (lastPressUs !== null && nowUs - lastPressUs <= exitWindowUs) return "leave";
  return "remind";
}

/** Microseconds on the page's monotonic clock. */
function microseconds(): number {
  // performance.now() gives milliseconds with a fraction: 1234.5678 becomes 1,234,568.
  return Math.round(performance.now() * 1000);
}

/**
 * The order is the tab index used by the controller, the sections, the forum checks for 1 and
 * homeBack's check for 0, so moving an entry means changing those too. The forum has a separate
 * grey picture; the tinted tabs use one picture that a filter greys while unselected.
 */
const tabs = [
  { label: "首页", icon: () => "assets/svg_pics/home.svg", tint: true },
  { label: "论坛", icon: (selected: boolean) => (selected ? "assets/svg_pics/brell.svg" : "assets/svg_pics/brell_grey.svg"), tint: false },
  { label: "我的", icon: () => "assets/svg_pics/my.svg", tint: true },
] as const;

/**
 * Pixels; also the bottom inset of the profile section, whose content therefore ends above the
 * bar.
 */
const barHeight = 56;

// The bar's pictures, both states of each, are ready before the page's first frame.
preloadPictures([...new Set(tabs.flatMap((tab) => [tab.icon(true), tab.icon(false)]))]);

/** The page after login: three tabs switched only through the bottom bar, and the app's back key. */
export function HomePage(props: { clock?: () => Date; backClockUs?: () => number }): ReactNode {
  const appState = useCorvaneAppState();
  const navigator = useNavigator();
  const route = useRoute();
  const push = useRead(PushManager);
  const studyrooms = useRead(StudyroomProvider);
  const [clock] = useState(() => props.clock ?? (() => new Date()));
  // Kept from the first build, so the function stays the same across redraws and the back key
  // effect, which depends on it, does not register again.
  const [backClockUs] = useState(() => props.backClockUs ?? microseconds);
  const [controller] = useState(() => new TabController(tabs.length));
  const [current, setCurrent] = useState(0);
  const forum = useRef<FeedbackHomePageHandle>(null);
  // Stays true once the forum has been opened, which keeps it mounted with its state when hidden.
  // The profile page has no such flag and is built anew each time its tab is chosen.
  const [forumShown, setForumShown] = useState(false);
  // A ref, because remembering a press needs no redraw and the interceptor must see the latest
  // value.
  const lastBackPress = useRef<number | null>(null);
  const [queue] = useState(() => new FirstFrameQueue());
  // Made once, so a tab switch redraws the bar and the sections, not the home tab inside.
  const [homeTab] = useState(() => <CVNPage />);
  // Registered during the build and not in an effect, so it stands ahead of the steps the home tab
  // adds when it is built. Redraws come through here again, but the key is then taken or the queue
  // has run, so the first closure is the one used.
  queue.register("home", () => {
    void runHomeStartUp({
      initGeTuiSdk: () => push.initGeTuiSdk(),
      getCid: () => push.getCid(),
      updateCid: (cid, callbacks) => AuthService.updateCid(cid, callbacks),
      getTodayHasReported: () => ReportService.getTodayHasReported(),
      checkEventList: () => appState.checkEventList(),
      onProfileSignIn: (userId) => UmengCommonSdk.onProfileSignIn(userId),
      initStudyrooms: () => studyrooms.init(),
      now: clock,
    });
  });

  // The value afterNextFrame returns serves as the effect's cleanup, so a page removed before that
  // frame does not run its steps.
  useEffect(() => afterNextFrame(() => queue.run()), [queue]);

  useEffect(() => {
    let previous = controller.index;
    const follow = (): void => {
      // The controller may notify without a change of index; only a real change redraws.
      if (controller.index === previous) return;
      previous = controller.index;
      setCurrent(controller.index);
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        // With another route on top, the press is declined so that the navigator can close that
        // route. A page outside any route counts as being on top.
        if (route !== null && !route.isCurrent) return false;
        const now = backClockUs();
        switch (homeBack(controller.index, lastBackPress.current, now)) {
          case "firstTab":
            // The remembered press is left as it is, so switching back to the home tab neither
            // starts nor ends the window.
            controller.animateTo(0);
            return true;
          case "remind":
            lastBackPress.current = now;
            ToastProvider.running("再按一次退出程序");
            return true;
          case "leave":
            // With a page below this one, the press goes to the navigator; the app itself is left
            // only when there is nothing to go back to.
            if (navigator.canPop()) return false;
            void SystemNavigator.pop();
            return true;
        }
      }),
    [navigator, route, controller, backClockUs],
  );

  return (
    <FirstFrameQueueContext.Provider value={queue}>
      <div className="cvn-home" data-testid="home-page" style={{ position: "absolute", inset: 0, background: "#f8f8f8" }}>
        <section aria-label={tabs[0].label} hidden={current !== 0} style={{ position: "absolute", inset: 0 }}>
          {homeTab}
        </section>
        {/* The forum home spans the screen behind the bar: its layout counts from the screen's bottom. */}
        <section aria-label={tabs[1].label} hidden={current !== 1} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
          {forumShown || current === 1 ? <FeedbackHomePage ref={forum} /> : null}
        </section>
        <section aria-label={tabs[2].label} hidden={current !== 2} style={{ position: "absolute", inset: `0 0 ${barHeight}px`, overflow: "auto" }}>
          {current === 2 ? <ProfilePage /> : null}
        </section>
        <nav style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: barHeight, background: "#ffffff", display: "flex", boxShadow: "0 -1px 6px rgba(0, 0, 0, 0.06)" }}>
          {tabs.map((tab, i) => {
            const selected = i === current;
            const icon = assetUrl(tab.icon(selected));
            return (
              <button
                key={tab.label}
                type="button"
                aria-label={tab.label}
                aria-pressed={selected}
                onClick={() => {
                  // A tap on the forum icon while the forum is showing scrolls it to the top and
                  // leaves the controller alone.
                  if (i === 1 && current === 1) {
                    forum.current?.listToTop();
                    return;
                  }
                  if (i === 1) setForumShown(true);
                  // Goes through the controller rather than setCurrent: the back key reads the
                  // controller's index and would otherwise still see the old tab.
                  controller.animateTo(i);
                }}
                style={{ flex: 1, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", padding: 0 }}
              >
                {icon ? <img src={icon} alt="" width={26} height={26} style={{ filter: tab.tint && !selected ? "grayscale(1) opacity(0.55)" : undefined }} /> : null}
              </button>
            );
          })}
        </nav>
      </div>
    </FirstFrameQueueContext.Provider>
  );
}
