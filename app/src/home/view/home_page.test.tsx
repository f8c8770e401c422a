/*
 * Checks the start-up steps, the back key's decision and the mounted home page. The start-up tests
 * call runHomeStartUp with services that record their calls, then read that record, the zone's
 * errors and printed lines, and the stored preferences. The back key is checked first through
 * homeBack alone, then on a HomePage inside a real Navigator, with a clock the tests move by hand.
 * CommonPreferences is shared by all of this, so each group installs fresh preferences before it
 * runs or mounts anything.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Ref } from "react";
import { useImperativeHandle } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushManager } from "../../commons/channel/push_manager";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import { CorvaneAppState } from "../../corvane_app_state";
import { CorvaneAppStateContext } from "../../commons/router/app_state_context";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { SystemNavigator } from "../../platform/system_navigator";
import { MessageProvider } from "../../message/message_provider";
import { StudyroomProvider } from "../../studyroom/model/studyroom_provider";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { runZoned } from "../../toolkit/zone";
import { HomePage, homeBack, runHomeStartUp } from "./home_page";
import type { HomeStartUpServices } from "./home_page";

// The home tab has its own tests; here it stands for itself and counts its builds.
const homeTabBuilds = vi.hoisted(() => ({ count: 0 }));
vi.mock("./cvn_page", () => ({
  CVNPage: () => {
    homeTabBuilds.count++;
    return <p>home tab</p>;
  },
}));

/**
 * vi.mock is lifted above the file's constants. Creating the spy with vi.hoisted lifts it too, so
 * the mocked page can refer to it however early it is loaded.
 */
const listToTop = vi.hoisted(() => vi.fn());
// The forum page has its own tests; here it only stands in its tab with its handle.
vi.mock("../../feedback/view/brell_home_page/feedback_home_page", () => ({
  // Hands the spy out through the ref, which is how the home page reaches listToTop, so a test can
  // tell a scroll from a tab switch.
  FeedbackHomePage: ({ ref }: { ref?: Ref<{ listToTop(): void }> }) => {
    useImperativeHandle(ref, () => ({ listToTop }));
    return <p>forum</p>;
  },
}));

/**
 * Months count from zero, so this is 26 December 2026, 09:05:07.042 local time. The one-digit
 * parts and the 42 milliseconds show whether the stored text is padded with zeros.
 */
const now = new Date(2026, 11, 26, 9, 5, 7, 42);

async function freshPreferences(plain: Record<string, string | boolean> = {}): Promise<void> {
  // The platform has to be in place before init, which loads the preferences from it.
  installPlatform(createInProcessPlatform({ preferences: { plain, secure: {} } }).platform);
  await CommonPreferences.init();
}

type Name = "initGeTuiSdk" | "getCid" | "updateCid" | "getTodayHasReported" | "checkEventList" | "onProfileSignIn" | "initStudyrooms";

/** Settles like the named service: with `value`, or failing when it is one of the failing ones. */
function answer<T>(failing: ReadonlySet<Name>, name: Name, value: T): Promise<T> {
  // Failure here is a rejected promise. The two services that return nothing, updateCid and
  // onProfileSignIn, throw at once instead, so the steps meet both ways of failing.
  return failing.has(name) ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve(value);
}

/** Services that record their calls in order; the named ones fail. */
function services(options: { cid?: string | null; reported?: boolean; failing?: readonly Name[]; cidAnswer?: "result" | "failure" } = {}) {
  const calls: string[] = [];
  const failing = new Set(options.failing ?? []);
  const fail = (name: Name): Error => new Error(`${name} broke`);
  const made: HomeStartUpServices = {
    initGeTuiSdk: () => {
      calls.push("initGeTuiSdk");
      return answer(failing, "initGeTuiSdk", undefined);
    },
    getCid: () => {
      calls.push("getCid");
      // Only a left-out id becomes "cid-1"; null is passed on, because "no id" is a case of its
      // own and ?? would hide it.
      return answer(failing, "getCid", options.cid === undefined ? "cid-1" : options.cid);
    },
    updateCid: (cid, callbacks) => {
      // Recorded before the possible throw, so a failing service still shows up in the order of
      // calls.
      calls.push(`updateCid ${cid}`);
      if (failing.has("updateCid")) throw fail("updateCid");
      // The callback runs before updateCid returns, so the stored pair is already settled when
      // runHomeStartUp goes on to the next step.
      if (options.cidAnswer === "failure") callbacks.onFailure(new Error("refused"));
      else callbacks.onResult("ok");
    },
    getTodayHasReported: () => {
      calls.push("getTodayHasReported");
      return answer(failing, "getTodayHasReported", options.reported ?? false);
    },
    checkEventList: () => {
      calls.push("checkEventList");
      return answer(failing, "checkEventList", undefined);
    },
    onProfileSignIn: (userId) => {
      calls.push(`onProfileSignIn ${userId}`);
      if (failing.has("onProfileSignIn")) throw fail("onProfileSignIn");
    },
    initStudyrooms: () => {
      calls.push("initStudyrooms");
      return answer(failing, "initStudyrooms", undefined);
    },
    now: () => now,
  };
  return { calls, services: made };
}

/** Runs the steps inside a zone and gives the errors and printed lines it saw. */
async function runLogged(run: () => Promise<void>): Promise<{ errors: string[]; lines: string[] }> {
  const errors: string[] = [];
  const lines: string[] = [];
  // The body given to runZoned does nothing; the two handlers stay in force until leave is called,
  // and that covers the awaited run below.
  const leave = runZoned(() => undefined, { onError: (error) => errors.push(String(error)), onPrint: (line) => lines.push(line) });
  try {
    await run();
    // Steps that are started but not awaited may reject after run has resolved, the study rooms
    // being the last of them. One more task lets those errors arrive while the handlers are still
    // in force.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    // In finally, so that a run that throws does not leave its handlers behind for the next test.
    leave();
  }
  return { errors, lines };
}

describe("the steps after the home page's first frame", () => {
  // The user number and pushUser agree here, so only a client id that differs from the stored one
  // leads to a report.
  beforeEach(() => freshPreferences({ account: "3023001001", userNumber: "3023001001", pushUser: "3023001001" }));

  // Makes nine runs: no failure, each of the seven services failing alone, and all seven failing
  // together.
  const every: Name[] = ["initGeTuiSdk", "getCid", "updateCid", "getTodayHasReported", "checkEventList", "onProfileSignIn", "initStudyrooms"];
  it.each<[string, Name[]]>([["nothing", []], ...every.map((name): [string, Name[]] => [name, [name]]), ["everything", every]])(
    "run in their order when %s fails, each failure logged",
    async (_what, failing) => {
      const { calls, services: made } = services({ failing });
      const { errors } = await runLogged(() => runHomeStartUp(made));
      // A failed id read is the empty id, equal to the stored one: nothing to report.
      const cid = failing.includes("getCid") ? null : "cid-1";
      expect(calls).toEqual([
        "initGeTuiSdk",
        "getCid",
        ...(cid === null ? [] : ["updateCid cid-1"]),
        "getTodayHasReported",
        "checkEventList",
        "onProfileSignIn 3023001001",
        "initStudyrooms",
      ]);
      // Without an id updateCid is not called, so it cannot fail: with all seven services failing,
      // six errors are expected.
      expect(errors).toHaveLength(failing.filter((name) => cid !== null || name !== "updateCid").length);
    },
  );

  // An empty id is still reported when the user changed: the last row calls updateCid with "" and
  // then stores the new user.
  it.each<[string, { pushCid: string; pushUser: string; cid: string | null }, boolean]>([
    ["same id, same user", { pushCid: "cid-1", pushUser: "3023001001", cid: "cid-1" }, false],
    ["a new id", { pushCid: "cid-0", pushUser: "3023001001", cid: "cid-1" }, true],
    ["same id, another user signed in", { pushCid: "cid-1", pushUser: "3023001009", cid: "cid-1" }, true],
    ["no id and nothing stored, same user", { pushCid: "", pushUser: "3023001001", cid: null }, false],
    ["no id and nothing stored, another user", { pushCid: "", pushUser: "", cid: null }, true],
  ])("reports the client id only when it or the user changed: %s", async (_what, stored, reported) => {
    await freshPreferences({ account: "3023001001", userNumber: "3023001001", pushCid: stored.pushCid, pushUser: stored.pushUser });
    const { calls, services: made } = services({ cid: stored.cid });
    const { lines } = await runLogged(() => runHomeStartUp(made));
    const cid = stored.cid ?? "";
    expect(calls.includes(`updateCid ${cid}`)).toBe(reported);
    expect(lines).toEqual(reported ? [`cid ${cid} 更新成功`] : []);
    // The same pair is expected in all five rows: a report has just stored it, and without a
    // report it was already there.
    expect([CommonPreferences.pushCid.value, CommonPreferences.pushUser.value]).toEqual([cid, "3023001001"]);
  });

  it("keeps both stored values when the report fails, so the next start reports again", async () => {
    await freshPreferences({ userNumber: "3023001001", pushCid: "cid-0", pushUser: "3023001001" });
    const { services: made } = services({ cidAnswer: "failure" });
    const { lines } = await runLogged(() => runHomeStartUp(made));
    expect(lines).toEqual(["cid cid-1 更新失败"]);
    // The stored "cid-0" still differs from "cid-1", and that difference is what makes the next
    // start report again.
    expect([CommonPreferences.pushCid.value, CommonPreferences.pushUser.value]).toEqual(["cid-0", "3023001001"]);
  });

  it.each<[string, Name[], boolean, string]>([
    ["done", [], true, "2026-12-26 09:05:07.042"],
    ["not done", [], false, ""],
    ["unknown", ["getTodayHasReported"], true, ""],
  ])("stores today's report state (%s) as a local date-time or the empty text", async (_what, failing, reported, stored) => {
    // A time from the day before is stored first, so the empty text in the last two rows shows
    // that the old value was overwritten and not just left alone.
    await freshPreferences({ reportTime: "2026-12-25 10:00:00.000" });
    const { services: made } = services({ failing, reported });
    await runLogged(() => runHomeStartUp(made));
    expect(CommonPreferences.reportTime.value).toBe(stored);
  });
});

describe("the back key on the home page", () => {
  // The window includes its end: 1,000,000 µs after the last press still leaves, one microsecond
  // more asks again. On another tab the last press does not count, even 100 µs ago.
  it.each<[number, number | null, number, string]>([
    [2, null, 0, "firstTab"],
    [1, 0, 100, "firstTab"],
    [0, null, 0, "remind"],
    [0, 0, 1_000_000, "leave"],
    [0, 0, 1_000_001, "remind"],
    [0, 0, 1_001_000, "remind"],
  ])("tab %i, last press at %s µs, now %i µs: %s", (index, last, at, expected) => {
    // Zero is a real earlier press, so the test is for null. Both times are moved by the same
    // base, which keeps their difference as in the table.
    const base = now.getTime() * 1000;
    expect(homeBack(index, last === null ? null : base + last, base + at)).toBe(expected);
  });

  let nav: NavigatorState;
  // Microseconds. The page reads this variable through a closure at each back press, so a test
  // moves time by adding to it.
  let clock: number;
  beforeEach(async () => {
    await freshPreferences();
    clock = now.getTime() * 1000;
    const appState = new CorvaneAppState(new NavigatorKey());
    vi.spyOn(appState, "checkEventList").mockResolvedValue(undefined);
    const push = new PushManager();
    vi.spyOn(push, "initGeTuiSdk").mockResolvedValue(undefined);
    vi.spyOn(push, "getCid").mockResolvedValue(null);
    const rooms = new StudyroomProvider();
    vi.spyOn(rooms, "init").mockResolvedValue(undefined);
    const key = new NavigatorKey();
    render(
      <ProviderScope providers={[changeNotifierValue(PushManager, push), changeNotifierValue(StudyroomProvider, rooms), changeNotifierValue(MessageProvider, new MessageProvider())]}>
        <CorvaneAppStateContext.Provider value={appState}>
          <Navigator navigatorKey={key} home={() => <HomePage backClockUs={() => clock} />} />
        </CorvaneAppStateContext.Provider>
      </ProviderScope>,
    );
    // The key gets its state from the mounted Navigator; the check also narrows the type for the
    // line below.
    if (!key.currentState) throw new Error("navigator not mounted");
    nav = key.currentState;
    // Lets the effects and promises begun by mounting settle inside act before a test presses
    // anything.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  });
  afterEach(() => {
    // Unmounts while the spies are still in place, so nothing the page does on leaving reaches the
    // real services.
    cleanup();
    vi.restoreAllMocks();
  });

  // Hidden sections are left out of role queries by default, so they are asked for and then
  // filtered by their own attribute. The result is a list, so two sections shown at once would
  // fail the comparison.
  const shown = (): (string | null)[] =>
    screen
      .getAllByRole("region", { hidden: true })
      .filter((section) => !section.hidden)
      .map((section) => section.getAttribute("aria-label"));
  const back = (): boolean => {
    // act does not hand back its callback's result, so the answer is carried out through this
    // variable. Inside act, the redraw is finished before the sections are read.
    let taken = false;
    act(() => {
      taken = nav.handleBack();
    });
    return taken;
  };

  it("goes to the home tab first, then asks for a second press within a second, then leaves", () => {
    const toasts = vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const leave = vi.spyOn(SystemNavigator, "pop").mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    expect(shown()).toEqual(["我的"]);
    expect(back()).toBe(true);
    expect(shown()).toEqual(["首页"]);
    expect(toasts).not.toHaveBeenCalled();

    // The press that switched tabs was not remembered, so this one counts as the first and only
    // brings the toast.
    expect(back()).toBe(true);
    expect(toasts).toHaveBeenCalledWith("再按一次退出程序");
    // One microsecond past the second: the toast again, and the window counts from it.
    clock += 1_000_001;
    back();
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(leave).not.toHaveBeenCalled();
    // Exactly 1,000,000 µs after the second toast, which is still inside the window. Counted from
    // the first toast it would be 2,000,001 and bring a third toast.
    clock += 1_000_000;
    back();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("a second tap on the forum icon scrolls the forum up instead of switching, and the forum stays mounted", () => {
    // The spy is shared by the whole file, so calls from earlier tests are cleared before
    // counting.
    listToTop.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "论坛" }));
    expect(shown()).toEqual(["论坛"]);
    expect(listToTop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "论坛" }));
    expect(listToTop).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["论坛"]);
    fireEvent.click(screen.getByRole("button", { name: "首页" }));
    // getByText also finds text in a hidden section, so this shows that the forum is mounted, not
    // that it is visible.
    expect(screen.getByText("forum")).toBeTruthy();
  });

  it("a tab switch redraws the bar and the sections, not the home tab", () => {
    // Compared with the count after mounting, since earlier tests have added to it as well.
    const before = homeTabBuilds.count;
    fireEvent.click(screen.getByRole("button", { name: "论坛" }));
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    fireEvent.click(screen.getByRole("button", { name: "首页" }));
    expect(shown()).toEqual(["首页"]);
    expect(homeTabBuilds.count).toBe(before);
  });

  it("a tab switch between two presses keeps the remembered press; a dialog over the page just closes", () => {
    const toasts = vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const leave = vi.spyOn(SystemNavigator, "pop").mockResolvedValue(undefined);
    back();
    fireEvent.click(screen.getByRole("button", { name: "论坛" }));
    back();
    expect(shown()).toEqual(["首页"]);
    // The clock has not moved since the first press, so the difference is 0 and the page leaves.
    // The press in between only changed the tab.
    back();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledTimes(1);

    act(() => void nav.push(new PageRoute(() => <p>over</p>)));
    expect(nav.stack).toHaveLength(2);
    // Still inside the window, so the home page would leave if it took this press; it has to let
    // the route above close instead.
    clock += 100_000;
    expect(back()).toBe(true);
    expect(nav.stack).toHaveLength(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
