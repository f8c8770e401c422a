/*
 * Renders the splash inside a real Navigator over an in-process platform and checks which route
 * the start ends on, when it gets there and what ran before. The start helper installs the
 * platform, loads the preferences, replaces the cache reads and account calls with recorders and
 * returns the navigator. The recorders share one list, reset at each start, so its contents show
 * both what ran and in which order. Fake timers stand still until a test advances them, which lets
 * the waits be checked to the millisecond. The last group uses the real home page to check that it
 * is built hidden and stays quiet until it opens.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "./auth/network/auth_service";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { RouterManager } from "./router_manager";
import { Logger } from "./commons/util/logger";
import { appProviders } from "./corvane_app";
import { CorvaneAppState } from "./corvane_app_state";
import { CorvaneAppStateContext } from "./commons/router/app_state_context";
import { GPANotifier } from "./gpa/model/gpa_notifier";
import { createInProcessPlatform } from "../../tests/support/in_process";
import type { FakeHost } from "../../tests/support/in_process";
import type { PreferenceSnapshot } from "./platform/protocol";
import { CourseProvider } from "./schedule/model/course_provider";
import { ExamProvider } from "./schedule/model/exam_provider";
import { StartUpWidget, forcedLogoutMarker, refreshGiveUpMs } from "./start_up";
import { Navigator, NavigatorKey } from "./toolkit/navigator";
import type { NavigatorState } from "./toolkit/navigator";
import { ProviderScope } from "./toolkit/provider";
import { installPlatform } from "./platform/platform";
import { PushManager } from "./commons/channel/push_manager";
import { HomeRouter } from "./home/home_router";
import { S } from "./generated/l10n";
import { Locale } from "./toolkit/intl";

/**
 * Returns the whole result, so a caller can reach the fake host behind the platform it has just
 * installed.
 */
function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

/**
 * With "silent" neither callback is called, which leaves the give-up timer to end the refresh.
 */
type Refresh = "success" | "failure" | "silent";

let fakeHost: FakeHost;
let order: string[];

/**
 * Needs the fake timers from beforeEach. It returns while the splash is still waiting, or already
 * on the login page if the start took a path without a wait. The corrupt argument names the one
 * cache whose read throws.
 */
async function start(preferences: PreferenceSnapshot, refresh: Refresh = "success", corrupt = ""): Promise<NavigatorState> {
  fakeHost = installed({ preferences }).fakeHost;
  await CommonPreferences.init();
  order = [];
  for (const [type, name] of [
    [GPANotifier, "gpa"],
    [ExamProvider, "exam"],
    [CourseProvider, "course"],
  ] as const) {
    // Spying on the prototype reaches the instances the providers create later. The corrupt cache
    // throws before it is recorded, so its name is missing from the list.
    vi.spyOn(type.prototype, "readPref").mockImplementation(() => {
      if (name === corrupt) throw new SyntaxError(`corrupt ${name} cache`);
      order.push(name);
    });
  }
  // The callbacks run inside the call itself, so a refresh that succeeds or fails adds no time to
  // the wait before it.
  vi.spyOn(AuthService, "getInfo").mockImplementation(({ onSuccess, onFailure }) => {
    order.push("getInfo");
    if (refresh === "success") onSuccess();
    if (refresh === "failure") onFailure(new Error("offline") as never);
  });
  // Calls neither of its callbacks: the start must open home without waiting for the login's
  // result.
  vi.spyOn(AuthService, "pwLogin").mockImplementation((account, password) => {
    order.push(`pwLogin ${account} ${password}`);
  });
  const key = new NavigatorKey();
  await act(async () => {
    render(
      <ProviderScope providers={appProviders()}>
        <CorvaneAppStateContext.Provider value={new CorvaneAppState(key)}>
          <Navigator navigatorKey={key} home={() => <StartUpWidget />} onGenerateRoute={(s) => RouterManager.create(s)} />
        </CorvaneAppStateContext.Provider>
      </ProviderScope>,
    );
    // The splash queues its decision as a microtask from an effect. Staying inside the async act
    // lets that run up to its first timer before the helper returns.
    await Promise.resolve();
  });
  return key.currentState as NavigatorState;
}

/**
 * Route names from the bottom of the stack up; a single entry means nothing was left underneath.
 */
const routes = (nav: NavigatorState): (string | null)[] => nav.stack.map((r) => r.name);
/**
 * The marker is already stored, so a start with these preferences gets past the forced logout.
 */
const seen = { plain: { updateTime: forcedLogoutMarker }, secure: {} };

/**
 * The async variant lets promise continuations run between timers, and act flushes the React
 * updates they cause.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Only these two are faked. requestAnimationFrame stays real, and a test below waits for an
  // actual frame.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Unmounts first, while the mocks and fake timers are still in place for whatever the page does
  // on its way out.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("splash decision", () => {
  it("a fresh installation goes to the login page at once, stores the marker and clears the user", async () => {
    // No marker is stored, so even a signed-in student with a token is logged out once.
    const nav = await start({ plain: { login: true, bindvmu: true, courseData: "{}" }, secure: { token: "t", password: "p" } });
    expect(routes(nav)).toEqual(["login/home"]);
    expect(CommonPreferences.updateTime.value).toBe(forcedLogoutMarker);
    expect([CommonPreferences.isLogin.value, CommonPreferences.token.value, CommonPreferences.isBindVmu.value, CommonPreferences.courseData.value]).toEqual([false, "", false, ""]);
    // This path returns before the caches are read, so nothing is recorded.
    expect(order).toEqual([]);
    await advance(10);
    // The check above read the page's own value; this one reads what reached the host's store.
    expect(fakeHost.preferences().plain.updateTime).toBe(forcedLogoutMarker);
  });

  it("starts statistics and clears the secure-window flag without waiting", async () => {
    await start(seen);
    const calls = fakeHost.calls.map((c) => `${c.method} ${JSON.stringify(c.args)}`);
    expect(calls).toContain("initCommon null");
    expect(calls).toContain('changeWindowSecure {"isSecure":false}');
  });

  it("logged in with a token: the caches load, 500 ms pass, the refresh succeeds and home is the only route", async () => {
    const nav = await start({ plain: { ...seen.plain, login: true }, secure: { token: "t" } });
    expect(order).toEqual(["gpa", "exam", "course"]);
    // The pair 499 and 1 pins the wait to exactly 500 ms: one less and the splash is still the
    // only route.
    await advance(499);
    expect(routes(nav)).toEqual(["/"]);
    await advance(1);
    expect(order).toEqual(["gpa", "exam", "course", "getInfo"]);
    expect(routes(nav)).toEqual(["home/home"]);
  });

  // The silent login needs both an account and a password, so each of the last two rows leaves one
  // out. Home opens in all three cases.
  it.each([
    ["with account and password a silent login starts", { account: "stu1" }, { token: "t", password: "pw" }, ["getInfo", "pwLogin stu1 pw"]],
    ["without a password no login starts", { account: "stu1" }, { token: "t" }, ["getInfo"]],
    ["without an account no login starts", {}, { token: "t", password: "pw" }, ["getInfo"]],
  ])("a failed refresh: %s and home opens", async (_case, plain, secure, calls) => {
    const nav = await start({ plain: { ...seen.plain, login: true, ...plain }, secure }, "failure");
    await advance(500);
    // The first three entries are the cache reads, the same in each row, so only what follows them
    // is compared.
    expect(order.slice(3)).toEqual(calls);
    expect(routes(nav)).toEqual(["home/home"]);
  });

  it("a refresh that never answers gives up and opens home", async () => {
    const nav = await start({ plain: { ...seen.plain, login: true }, secure: { token: "t" } }, "silent");
    // The give-up timer starts only after the 500 ms wait, so the two add up: with 15000 ms to
    // give up, the splash still stands at 15499 and home opens at 15500.
    await advance(500 + refreshGiveUpMs - 1);
    expect(routes(nav)).toEqual(["/"]);
    await advance(1);
    expect(routes(nav)).toEqual(["home/home"]);
  });

  // Home needs both the login flag and a token that is not empty; each row lacks one of them.
  it.each([
    ["logged in with an empty token", { plain: { ...seen.plain, login: true }, secure: {} }],
    ["not logged in", { plain: seen.plain, secure: { token: "t" } }],
  ])("%s: caches load first, then the login page after 1 s", async (_case, prefs) => {
    const nav = await start(prefs);
    expect(order).toEqual(["gpa", "exam", "course"]);
    await advance(999);
    expect(routes(nav)).toEqual(["/"]);
    await advance(1);
    expect(routes(nav)).toEqual(["login/home"]);
    expect(order).not.toContain("getInfo");
  });

  it.each([
    ["a stored login fetches the home page", { plain: { ...seen.plain, login: true }, secure: { token: "t" } }, "home/home", 500],
    ["no stored login fetches the login page", { plain: seen.plain, secure: {} }, "login/home", 1000],
  ])("during the wait, %s's code, after the caches and before the wait ends", async (_case, prefs, page, wait) => {
    const fetched: string[] = [];
    // The wait is already counting when the fetch starts, so the fetch's own cost is not added to it.
    let timersAtFetch = 0;
    // Replaces the real download with a promise that is already resolved and notes how many timers
    // were pending when it was asked for.
    vi.spyOn(RouterManager, "preload").mockImplementation((name) => {
      timersAtFetch = vi.getTimerCount();
      fetched.push(name);
      order.push(`fetch ${name}`);
      return Promise.resolve();
    });
    const nav = await start(prefs);
    expect(order).toEqual(["gpa", "exam", "course", `fetch ${page}`]);
    // The one pending timer is the wait itself. Were the fetch started first, the count would be
    // 0.
    expect(timersAtFetch).toBe(1);
    await advance(wait);
    expect(routes(nav)).toEqual([page]);
    expect(fetched).toEqual([page]);
  });

  it("a corrupt cache is logged and does not keep the splash", async () => {
    Logger.logs = [];
    const nav = await start(seen, "success", "exam");
    // Each cache is read in its own try block, so the failure of the second does not stop the
    // third.
    expect(order).toEqual(["gpa", "course"]);
    expect(Logger.logs.some((line) => line.includes("corrupt exam cache"))).toBe(true);
    await advance(1000);
    expect(routes(nav)).toEqual(["login/home"]);
  });

  it("an unexpected failure on the way is logged and leads to the login page", async () => {
    Logger.logs = [];
    // The decision reads this flag outside any try block of its own, so the error rejects the
    // whole start and reaches the handler in the splash widget.
    vi.spyOn(CommonPreferences.isLogin, "value", "get").mockImplementation(() => {
      throw new Error("preferences unreadable");
    });
    const nav = await start(seen);
    // No time is advanced: the error comes before any wait begins, and the handler replaces the
    // splash at once.
    expect(routes(nav)).toEqual(["login/home"]);
    expect(Logger.logs.some((line) => line.includes("preferences unreadable"))).toBe(true);
  });
});

describe("the home page during the wait", () => {
  const signedIn = { plain: { ...seen.plain, login: true }, secure: { token: "t" } };

  /** The home page's first requests and the push start of its steps, recorded in `order`. */
  function watchHomeRequests(): void {
    // Never settles, so the page's first request is recorded but no answer can set off further
    // work.
    vi.spyOn(AuthService, "checkNuclearAcid").mockImplementation(() => {
      order.push("checkNuclearAcid");
      return new Promise(() => undefined);
    });
    vi.spyOn(PushManager.prototype, "initGeTuiSdk").mockImplementation(() => {
      order.push("initGeTuiSdk");
      return Promise.resolve();
    });
  }

  beforeEach(async () => {
    // The real home page is rendered in this group, so its texts are loaded before each test.
    await S.load(new Locale("zh", ""));
  });

  // Waits for the real import of the home page's code, then advances by 0 ms so the build that
  // follows can finish. The fake clock does not move, so the 500 ms wait is still running
  // afterwards, however long the import took.
  async function codeLoaded(): Promise<void> {
    await act(async () => {
      await RouterManager.preload(HomeRouter.home);
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it("is built hidden, sends nothing before the refresh, and is the page that opens after it", async () => {
    const nav = await start(signedIn);
    watchHomeRequests();
    await codeLoaded();
    // Kept to compare by identity later: the opened page must be this very element, not a second
    // build.
    const built = document.querySelector<HTMLElement>('[data-testid="home-page"]');
    expect(nav.prepared?.name).toBe(HomeRouter.home);
    expect(built?.closest<HTMLElement>("[data-prepared]")?.style.display).toBe("none");
    expect(routes(nav)).toEqual(["/"]);
    // The page is already in the document, yet its request is missing, because its effects are
    // held back until it opens.
    expect(order).toEqual(["gpa", "exam", "course"]);
    await advance(500);
    // The home tab's first-run dialogs open over it.
    expect(routes(nav)[0]).toBe("home/home");
    expect(nav.prepared).toBeNull();
    expect(document.querySelector('[data-testid="home-page"]')).toBe(built);
    expect(built?.closest<HTMLElement>(".cvn-route")?.style.display).toBe("");
    // The page's own requests follow the refresh, as when it is built at its opening; its
    // start-up steps follow its first frame.
    expect(order).toEqual(["gpa", "exam", "course", "getInfo", "checkNuclearAcid"]);
    // The push start comes after the page's first frame, so a real animation frame has to pass
    // before it can be recorded.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await advance(0);
    expect(order).toEqual(["gpa", "exam", "course", "getInfo", "checkNuclearAcid", "initGeTuiSdk"]);
  });

  it("a start that goes to the login page builds none", async () => {
    const nav = await start(seen);
    watchHomeRequests();
    // The code is loaded by the test itself, so an absent page shows that the login path never
    // asks for one, not that its code was late.
    const prepare = vi.spyOn(nav, "prepareNamed");
    await codeLoaded();
    await advance(1000);
    expect(routes(nav)).toEqual(["login/home"]);
    expect(prepare).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="home-page"]')).toBeNull();
    expect(order).toEqual(["gpa", "exam", "course"]);
  });

  it("a failure after it was built leads to the login page and leaves nothing of it", async () => {
    Logger.logs = [];
    const nav = await start({ plain: { ...seen.plain, login: true, account: "stu1" }, secure: { token: "t", password: "pw" } }, "failure");
    watchHomeRequests();
    // Must come after start, which installs its own mock of this method. The throw escapes the
    // decision after the failed refresh, when the hidden page already exists.
    vi.mocked(AuthService.pwLogin).mockImplementation(() => {
      throw new Error("login service missing");
    });
    await codeLoaded();
    expect(nav.prepared?.name).toBe(HomeRouter.home);
    await advance(500);
    expect(routes(nav)).toEqual(["login/home"]);
    expect(nav.prepared).toBeNull();
    expect(document.querySelector('[data-testid="home-page"]')).toBeNull();
    // The page was built but never opened, so its held-back request must not have been sent.
    expect(order).not.toContain("checkNuclearAcid");
  });
});
