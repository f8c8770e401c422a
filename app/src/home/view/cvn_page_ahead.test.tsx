/*
 * Checks how the home tab behaves when the navigator builds it ahead of time and opens it later.
 * Both tests mount a splash page as home, call prepareNamed to build the tab under its route name,
 * then open it with pushNamedAndRemoveUntil under the same name. The check request is replaced by
 * a spy, so its call count shows when the page asks for data. The clock cases set the system time
 * separately for the build and for the opening.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NAcidInfo } from "../../auth/model/nacid_info";
import { AuthService } from "../../auth/network/auth_service";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { S } from "../../generated/l10n";
import { GPANotifier } from "../../gpa/model/gpa_notifier";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { CourseDisplayProvider } from "../../schedule/model/course_display_provider";
import { CourseProvider } from "../../schedule/model/course_provider";
import { ExamProvider } from "../../schedule/model/exam_provider";
import { StudyroomProvider } from "../../studyroom/model/studyroom_provider";
import { Locale } from "../../toolkit/intl";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { CVNPage } from "./cvn_page";

// Stands for today's courses, which the real list reads from the clock when it is built.
vi.mock("../../schedule/view/today_courses_widget", () => ({
  // The text freezes the hour and minute of the render that made it, so it tells a kept build from
  // a fresh one. Minutes are not padded: nine o'clock in the evening reads "today at 21:0".
  TodayCoursesWidget: () => <p data-testid="today">{`today at ${new Date().getHours()}:${new Date().getMinutes()}`}</p>,
}));

const tab = "home/tab";

/**
 * Mounts the navigator on the splash page with the providers around it and returns its state. The
 * platform goes in before the preferences are initialised, and the texts are loaded before the
 * first render. Every route name generates the home tab here, so the name matters just for
 * matching a prepared page with its opening.
 */
async function mount(): Promise<NavigatorState> {
  installPlatform(createInProcessPlatform({ preferences: { plain: { firstPrivacy: true, lastShownYearMonthDay: "" }, secure: {} } }).platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  const key = new NavigatorKey();
  render(
    <ProviderScope
      providers={[
        changeNotifierValue(CourseProvider, new CourseProvider()),
        changeNotifierValue(CourseDisplayProvider, new CourseDisplayProvider()),
        changeNotifierValue(ExamProvider, new ExamProvider()),
        changeNotifierValue(GPANotifier, new GPANotifier()),
        changeNotifierValue(StudyroomProvider, new StudyroomProvider()),
      ]}
    >
      <Navigator navigatorKey={key} home={() => <p>splash</p>} onGenerateRoute={(settings) => new PageRoute(() => <CVNPage />, settings)} />
    </ProviderScope>,
  );
  // The key is filled in by the render above, so an empty key stops the test here instead of at a
  // later call.
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("a home tab built ahead of its opening", () => {
  it("sends its check request only once it opens", async () => {
    const checks = vi.spyOn(AuthService, "checkNuclearAcid").mockResolvedValue(NAcidInfo.none());
    const nav = await mount();
    act(() => nav.prepareNamed(tab));
    expect(screen.getByTestId("cvn-page")).toBeTruthy();
    // The page is already in the document at this point, which proves that building alone sends
    // nothing.
    expect(checks).not.toHaveBeenCalled();
    // The predicate answers false for each route, so the splash is removed as well. The void keeps
    // the callback from handing a promise to act, which would make act asynchronous.
    act(() => void nav.pushNamedAndRemoveUntil(tab, () => false));
    expect(checks).toHaveBeenCalledTimes(1);
  });

  // The first case is 300 ms apart but crosses from hour 20 to hour 21, so the list must be built
  // anew. The second is a full minute apart within hour 14, so the text still shows minute 10, not
  // 11.
  it.each([
    ["built in the hour before the one it opens in shows the courses of its opening", new Date(2026, 11, 26, 20, 59, 59, 800), new Date(2026, 11, 26, 21, 0, 0, 100), "today at 21:0"],
    ["built and opened in the same hour keeps what it built", new Date(2026, 11, 26, 14, 10, 0, 0), new Date(2026, 11, 26, 14, 11, 0, 0), "today at 14:10"],
  ])("%s", async (_case, built, opened, shown) => {
    // Faking Date alone leaves timers real, so the awaits in mount still settle. It has to come
    // before setSystemTime is used.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.spyOn(AuthService, "checkNuclearAcid").mockResolvedValue(NAcidInfo.none());
    const nav = await mount();
    vi.setSystemTime(built);
    act(() => nav.prepareNamed(tab));
    vi.setSystemTime(opened);
    act(() => void nav.pushNamedAndRemoveUntil(tab, () => false));
    expect(screen.getByTestId("today").textContent).toBe(shown);
  });
});
