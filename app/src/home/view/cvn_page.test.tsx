import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NAcidInfo } from "../../auth/model/nacid_info";
import { AuthService } from "../../auth/network/auth_service";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import { S } from "../../generated/l10n";
import { GPANotifier } from "../../gpa/model/gpa_notifier";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { PreferenceValue } from "../../platform/protocol";
import { currentPlatform, installPlatform } from "../../platform/platform";
import { CourseDisplayProvider } from "../../schedule/model/course_display_provider";
import { CourseProvider } from "../../schedule/model/course_provider";
import { ExamProvider } from "../../schedule/model/exam_provider";
import { StudyroomProvider } from "../../studyroom/model/studyroom_provider";
import type { ValueNotifier } from "../../toolkit/change_notifier";
import { Locale } from "../../toolkit/intl";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState, RouteSettings } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { CVNPage, activityDue, checkDialogDue, greetingText, runHomeTabStartUp } from "./cvn_page";
import type { HomeTabStartUp } from "./cvn_page";

/**
 * Months count from 0, so this is 26 December, 14:00 local time. The stored texts below are local
 * times too.
 */
const now = new Date(2026, 11, 26, 14, 0, 0, 0);
const minute = 60_000;

/**
 * A negative offset puts the end before `now`, a positive one after it, and null leaves the check
 * without an end. The start is always three hours before `now`.
 */
function check(id: number, endOffsetMinutes: number | null): NAcidInfo {
  const end = endOffsetMinutes === null ? null : new Date(now.getTime() + endOffsetMinutes * minute);
  return new NAcidInfo(id, "Ashgrove路", "核酸检测", "请携带校园卡", new Date(now.getTime() - 180 * minute), end);
}

async function setUp(plain: Record<string, PreferenceValue> = {}, settings: Record<string, string> = {}): Promise<void> {
  const { platform } = createInProcessPlatform({ preferences: { plain, secure: {} } });
  // The given settings overlay the platform's own, so a test names just the ones it needs.
  installPlatform({ ...platform, settings: { ...platform.settings, ...settings } });
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
}

// The page is unmounted before real timers return, so its clean-up clears a pending timeout on the
// same clock that created it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("when the home tab's dialogs are due", () => {
  it.each<[string, NAcidInfo, boolean, boolean]>([
    ["ended 59 minutes ago", check(7, -59), false, true],
    ["ended 61 minutes ago", check(7, -61), false, false],
    ["still running", check(7, 30), false, true],
    ["no end time", check(7, null), false, true],
    ["already shown", check(7, 30), true, false],
    ["no check", NAcidInfo.none(), false, false],
  ])("check dialog for a check that %s", (_what, info, shown, due) => {
    // The limit is one hour after the end. A check that ended at 13:01 is due until 14:01, while
    // one that ended at 12:59 ran out at 13:59. Without an end time `now` takes its place, so the
    // limit is still an hour away.
    expect(checkDialogDue(info, shown, now)).toBe(due);
  });

  it.each<[string, boolean]>([
    ["", true],
    ["2026-12-26 00:00:00.000", false],
    ["2026-12-26 13:59:59.999123", false],
    ["2026-12-25 23:59:59.999", true],
    ["2025-12-26 14:00:00.000", true],
    ["not a date", true],
  ])("activity dialog last shown at %j: %s", (lastShown, due) => {
    // The calendar day decides, not the hours passed: 23:59:59.999 the day before is about 14
    // hours ago and yet due. The same day a year earlier is due as well, and text that cannot be
    // parsed counts as never shown.
    expect(activityDue(lastShown, now)).toBe(due);
  });

  it.each([
    ["", "HELLO"],
    ["晚星", "HELLO, 晚星"],
  ])("greeting for nickname %j", (nickname, text) => {
    expect(greetingText(nickname)).toBe(text);
  });
});

/**
 * Builds steps that note each dialog in `opened` instead of showing it, so the tests can compare
 * the order as well as the choice.
 */
function steps(check: Promise<NAcidInfo>, shown = false) {
  const opened: string[] = [];
  let consent: ValueNotifier<boolean> | null = null;
  const made: HomeTabStartUp = {
    privacyText: () => Promise.resolve("隐私政策全文"),
    openPrivacy: (text, holder) => {
      opened.push(`privacy ${text}`);
      consent = holder;
    },
    check,
    checkShown: () => shown,
    showCheck: () => opened.push("check"),
    showActivity: () => opened.push("activity"),
    now: () => now,
  };
  // `consent` is handed out as a function because the holder does not exist until `openPrivacy`
  // has been called; a plain value would stay null.
  return { opened, made, consent: () => consent };
}

describe("the home tab's steps after the first frame", () => {
  it.each<[string, Record<string, PreferenceValue>, NAcidInfo, string[], string]>([
    ["fresh install", {}, check(3, 30), ["privacy 隐私政策全文", "check", "activity"], "2026-12-26 14:00:00.000"],
    ["second start the same day", { firstPrivacy: false, lastShownYearMonthDay: "2026-12-26 08:00:00.000" }, check(3, 30), ["check"], "2026-12-26 08:00:00.000"],
    ["first start of the next day", { firstPrivacy: false, lastShownYearMonthDay: "2026-12-25 22:00:00.000" }, NAcidInfo.none(), ["activity"], "2026-12-26 14:00:00.000"],
  ])("%s", async (_what, stored, info, expected, lastShown) => {
    await setUp(stored);
    const { opened, made } = steps(Promise.resolve(info));
    await runHomeTabStartUp(made);
    expect(opened).toEqual(expected);
    // The stored time moves to `now` when the activity dialog opens. On the second start of the
    // day it stays at 08:00.
    expect(CommonPreferences.lastShownYearMonthDay.value).toBe(lastShown);
  });

  it("ends after the privacy dialog when the check record fails", async () => {
    await setUp();
    const { opened, made } = steps(Promise.reject(new TypeError("bad record")));
    // The privacy dialog comes before the check is awaited, so it still opens. The rejection then
    // skips the rest, and the unwritten date leaves the activity dialog due at the next start.
    await expect(runHomeTabStartUp(made)).rejects.toThrow("bad record");
    expect(opened).toEqual(["privacy 隐私政策全文"]);
    expect(CommonPreferences.lastShownYearMonthDay.value).toBe("");
  });

  it.each([
    [true, false],
    [false, true],
  ])("records the consent: agreed %s leaves the first run %s", async (agreed, firstRun) => {
    await setUp();
    const { made, consent } = steps(Promise.resolve(NAcidInfo.none()));
    await runHomeTabStartUp(made);
    // Finishing the steps does not end the first run; that takes the listener on the consent
    // holder, which writes when the value becomes true.
    expect(CommonPreferences.firstPrivacy.value).toBe(true);
    const holder = consent();
    if (!holder) throw new Error("no consent holder");
    holder.value = agreed;
    expect(CommonPreferences.firstPrivacy.value).toBe(firstRun);
  });
});

describe("the home tab", () => {
  let nav: NavigatorState;
  let pushed: RouteSettings[];

  async function mount(plain: Record<string, PreferenceValue>, settings: Record<string, string> = {}): Promise<void> {
    // These defaults keep the privacy and activity dialogs closed, since the privacy step is done
    // and the activity was shown the same day. `plain` comes last and may override them.
    await setUp({ firstPrivacy: false, lastShownYearMonthDay: "2026-12-26 08:00:00.000", ...plain }, settings);
    // Replaced before rendering, because the tab sends its check request as soon as it is mounted.
    vi.spyOn(AuthService, "checkNuclearAcid").mockResolvedValue(NAcidInfo.none());
    pushed = [];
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
        <Navigator
          navigatorKey={key}
          home={() => <CVNPage clock={() => now} />}
          onGenerateRoute={(route) => {
            // Records the settings of each generated route and answers with a plain page, so no
            // real feature page is loaded.
            pushed.push(route);
            return new PageRoute(() => <p>{route.name}</p>, route);
          }}
        />
      </ProviderScope>,
    );
    if (!key.currentState) throw new Error("navigator not mounted");
    nav = key.currentState;
  }

  it("greets by the forum nickname and opens each card's route, the wiki in the browser", async () => {
    await mount({ brellNickname: "晚星" }, { wikiSite: "https://wiki.velmar.edu.cn" });
    expect(screen.getByTestId("greeting").textContent).toBe("HELLO, 晚星");
    const cards = screen.getAllByRole("button").filter((button) => button.closest("[data-testid=home-cards]"));
    // Each card is named by its visible Chinese label; the English one above it is decoration.
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual([null, null, null, null, null]);
    // The English text is hidden from assistive technology and so stays out of the accessible
    // name: the GPA card is called "GPA" although the word stands on it twice.
    for (const label of ["课程表", "Dunmore维基", "GPA", "楼宇牌", "健康信息"]) expect(screen.getByRole("button", { name: label })).toBeTruthy();
    for (const label of ["课程表", "GPA", "楼宇牌", "健康信息"]) {
      fireEvent.click(screen.getByRole("button", { name: label }));
      // Goes back to the home tab so that the next card is clicked from there.
      act(() => void nav.pop());
    }
    expect(pushed.map((route) => [route.name, route.arguments])).toEqual([
      ["schedule/course", undefined],
      ["gpa/home", undefined],
      ["report/domain", undefined],
      ["report/main", undefined],
    ]);
    const platform = currentPlatform();
    const launch = vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(true);
    vi.spyOn(platform.urlLauncher, "canLaunch").mockResolvedValue(true);
    fireEvent.click(screen.getByRole("button", { name: "Dunmore维基" }));
    // The setting has no trailing slash and the opened address has one: `wikiAddress` strips any
    // slashes at the end and adds a single one. The wait is needed because the launch follows an
    // awaited `canLaunch`.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith("https://wiki.velmar.edu.cn/"));
    // Still the four pages from the loop, so the wiki did not go through the navigator.
    expect(pushed).toHaveLength(4);
  });

  it("says to check the network when the wiki cannot be opened", async () => {
    await mount({}, { wikiSite: "https://wiki.velmar.edu.cn/" });
    expect(screen.getByTestId("greeting").textContent).toBe("HELLO");
    const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    vi.spyOn(currentPlatform().urlLauncher, "canLaunch").mockResolvedValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Dunmore维基" }));
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith("请检查网络状态"));
    expect(pushed).toHaveLength(0);
  });

  it("turns white near the end of the list and squares its corners after the greeting's change", async () => {
    await mount({});
    // Switched on after mounting, so that the asynchronous set-up runs on real timers and the
    // corner delay on fake ones.
    vi.useFakeTimers();
    const list = screen.getByTestId("home-list");
    const page = screen.getByTestId("cvn-page");
    // A DOM without layout reports no real sizes. With 1000 and 600 the list can scroll by 400,
    // and what remains is 400 minus `scrollTop`.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
    const scrollTo = (top: number): void => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // Leaves 15, below the bound of 20, so the header turns off at once while the corners wait 800
    // ms.
    scrollTo(385);
    expect(page.dataset.header).toBe("false");
    expect(list.style.borderRadius).toBe("20px 20px 0px 0px");
    act(() => void vi.advanceTimersByTime(800));
    expect(list.style.borderRadius).toBe("0px");
    // Between the two bounds nothing changes.
    scrollTo(379.95);
    // 20.05 remains, above the lower bound of 20 but not above the upper one of 20.1. The gap
    // keeps the header from flickering when the list rests near the bound.
    expect(page.dataset.header).toBe("false");
    // Leaves 30, past the upper bound, so the header returns first and the round corners follow
    // after the same delay.
    scrollTo(370);
    expect(page.dataset.header).toBe("true");
    act(() => void vi.advanceTimersByTime(800));
    expect(list.style.borderRadius).toBe("20px 20px 0px 0px");
  });
});
