/*
 * Starts the whole app on an in-process platform and checks what its root sets up: the steps after
 * the first frame, the splash, locale switches, host messages and focus. Most tests go through one
 * launch helper, which returns the live navigator once it is mounted. The navigator key, page
 * stack, toast queue and dialog overlay are shared by all tests, so they are reset around each
 * one. The grey-day tests at the end need no launch.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { isValidElement } from "react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "./auth/network/auth_service";
import { LocaleModel } from "./commons/local/local_model";
import { UmengCommonSdk } from "./commons/channel/umeng_common_sdk";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { PageStackObserver } from "./commons/router/page_stack_observer";
import { ToastProvider } from "./commons/util/toast_provider";
import { CorvaneApp, isGreyDay, rootView } from "./corvane_app";
import { FeedbackService } from "./feedback/network/feedback_service";
import { S } from "./generated/l10n";
import { Locale } from "./toolkit/intl";
import { createInProcessPlatform } from "../../tests/support/in_process";
import type { FakeHost } from "../../tests/support/in_process";
import { installPlatform } from "./platform/platform";
import type { PreferenceSnapshot } from "./platform/protocol";
import { forcedLogoutMarker } from "./start_up";
import { DialogOverlay } from "./toolkit/dialog_overlay";
import { NavigatorKey, PageRoute } from "./toolkit/navigator";
import type { NavigatorState } from "./toolkit/navigator";

let fakeHost: FakeHost;

// A signed-in launch refreshes the account after the splash's wait, which can come after its
// test has ended and restored its mocks: the refresh never answers in this file, whenever it runs.
AuthService.getInfo = () => undefined;

/**
 * The platform and the preferences must be ready before rendering, because the app's effects use
 * the first and read the stored token from the second.
 */
async function launch(preferences: PreferenceSnapshot): Promise<NavigatorState> {
  const made = createInProcessPlatform({ preferences });
  installPlatform(made.platform);
  fakeHost = made.fakeHost;
  await CommonPreferences.init();
  render(<CorvaneApp />);
  // The frame renders nothing until its text catalogue is loaded, so the navigator may appear some
  // time after the render.
  await waitFor(() => expect(CorvaneApp.navigatorState.currentState).not.toBeNull());
  return CorvaneApp.navigatorState.currentState as NavigatorState;
}

const countOf = (method: string): number => fakeHost.calls.filter((c) => c.method === method).length;

beforeEach(() => {
  // Replaced before rendering, since the app hands the current key to its state object on the
  // first build.
  CorvaneApp.navigatorState = new NavigatorKey();
  PageStackObserver.pageStack = [];
  vi.spyOn(FeedbackService, "getToken").mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  ToastProvider.queue.reset();
  DialogOverlay.reset();
  vi.restoreAllMocks();
});

describe("the root view", () => {
  // The last column is the full list of calls, each a list of arguments: one entry means exactly
  // one request, an empty list none at all.
  it.each([
    ["a stored token starts exactly one forced forum token request", { token: "t" }, [[{ forceRefresh: true }]]],
    ["no stored token starts none", {}, []],
  ])("after its first frame: %s", async (_case, secure, calls) => {
    await launch({ plain: { updateTime: forcedLogoutMarker }, secure });
    // Toasts are set up just before the token check in the same synchronous step, so once the
    // queue is bound, a missing request is a decision and not merely a late call.
    await waitFor(() => expect(ToastProvider.queue.isBound).toBe(true));
    expect(vi.mocked(FeedbackService.getToken).mock.calls).toEqual(calls);
    expect(CorvaneApp.screenWidth).toBe(window.innerWidth);
    expect(CorvaneApp.screenHeight).toBe(window.innerHeight);
  });

  it("runs its after-frame steps before the splash decides", async () => {
    const order: string[] = [];
    vi.mocked(FeedbackService.getToken).mockImplementation(() => {
      order.push("forum token");
      return Promise.resolve(undefined);
    });
    vi.spyOn(UmengCommonSdk, "initCommon").mockImplementation(() => {
      order.push("splash");
      return Promise.resolve();
    });
    // The stored token is needed here: without it the after-frame step skips the forum request and
    // there would be no order to compare.
    await launch({ plain: { updateTime: forcedLogoutMarker }, secure: { token: "t" } });
    await waitFor(() => expect(order).toEqual(["forum token", "splash"]));
  });

  it.each([
    ["its own language's texts: the frame and the splash come with its first build", LocaleModel.launchLocale(), true],
    ["another language's texts: the frame waits for its own", new Locale("en", ""), false],
  ])("loaded before the root with %s", async (_case, loadedLocale, atOnce) => {
    // The catalogue is static and outlives a test, so each case sets it explicitly instead of
    // inheriting the one used before.
    await S.load(loadedLocale);
    installPlatform(createInProcessPlatform({ preferences: { plain: { updateTime: forcedLogoutMarker }, secure: {} } }).platform);
    await CommonPreferences.init();
    // A build without awaiting anything: what the first commit shows.
    act(() => {
      render(<CorvaneApp />);
    });
    // The frame compares the loaded catalogue with its own locale in its initial state: on a match
    // the navigator mounts in this commit, otherwise nothing is drawn until the load resolves.
    expect(CorvaneApp.navigatorState.currentState !== null).toBe(atOnce);
    expect(screen.queryByTestId("splash") !== null).toBe(atOnce);
    await waitFor(() => expect(screen.getByTestId("splash")).toBeTruthy());
  });

  it("starts on the splash, then opens the login route of a fresh installation", async () => {
    const nav = await launch({ plain: {}, secure: {} });
    // Exact equality shows that the splash has left the stack and does not lie beneath the login
    // page.
    await waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(["login/home"]));
    expect(PageStackObserver.pageStack).toEqual(["login/home"]);
  });

  it("a locale switch rebuilds the frame, refreshes the web-view configuration and keeps the stack", async () => {
    const nav = await launch({ plain: { updateTime: forcedLogoutMarker, login: true }, secure: { token: "t" } });
    // Waiting for the first request before switching ties the second one to the switch, which
    // changes the locale model's version that the effect depends on.
    await waitFor(() => expect(countOf("getWebViews")).toBe(1));
    expect(S.current.ok).toBe("确定");
    // A copy, so that a later change to the live array cannot alter the expected value too.
    const before = [...nav.stack];
    await act(async () => {
      await nav.context.read(LocaleModel).switchLocale(1);
    });
    await waitFor(() => expect(countOf("getWebViews")).toBe(2));
    expect(S.current.ok).toBe("");
    expect(S.current.autoBySystem).toBe("Auto");
    // The old locale name stays in the loaded state while the new texts arrive, so the frame never
    // goes blank and the navigator is not mounted again.
    expect(CorvaneApp.navigatorState.currentState).toBe(nav);
    expect(nav.stack).toEqual(before);
  });

  it("answers the host on the push channel and checks the last event when the page is visible again", async () => {
    const nav = await launch({ plain: { updateTime: forcedLogoutMarker, login: true }, secure: { token: "t" } });
    await expect(fakeHost.callApp("com.orvik.service/push", "refreshPushPermission")).resolves.toBe(0);
    // Set before the app resumes, so that the answer is ready when the lifecycle listener asks for
    // it.
    fakeHost.setHandler("com.orvik.service/message", "getLastEvent", () => ({ event: 2 }));
    act(() => {
      fakeHost.setLifecycle("paused");
      fakeHost.setLifecycle("resumed");
    });
    await waitFor(() => expect(nav.top?.name).toBe("feedback/summary"));
    // Counts the whole test, so a further request made at launch or on pausing would fail here.
    expect(countOf("getLastEvent")).toBe(1);
  });

  it("a tap anywhere takes the focus from a text field; without a focused field it changes nothing", async () => {
    const nav = await launch({ plain: { updateTime: forcedLogoutMarker, login: true }, secure: { token: "t" } });
    act(() => {
      void nav.push(new PageRoute(() => <div><input aria-label="field" /><p>elsewhere</p></div>, { name: "t/field" }));
    });
    const field = await screen.findByLabelText("field");
    field.focus();
    expect(document.activeElement).toBe(field);
    // A dispatched event moves no focus by itself, so the blur comes from the frame's capture
    // handler, which acts on the focused element whatever was tapped.
    fireEvent.pointerDown(screen.getByText("elsewhere"));
    expect(document.activeElement).toBe(document.body);
    fireEvent.pointerDown(screen.getByText("elsewhere"));
    expect(document.activeElement).toBe(document.body);
  });
});

describe("grey days", () => {
  // Date-times without a zone are parsed as local time, matching the local month and day that the
  // check reads. The rows cover both edges of 12 May, the neighbouring days and more than one
  // year.
  it.each([
    ["2026-05-12T00:00:00", true],
    ["2026-05-12T23:59:59", true],
    ["2027-12-13T09:30:00", true],
    ["2026-05-11T23:59:59", false],
    ["2026-05-13T00:00:00", false],
    ["2026-12-12T12:00:00", false],
    ["2026-12-14T00:00:00", false],
  ])("%s (local) is grey: %s", (date, grey) => {
    expect(isGreyDay(new Date(date))).toBe(grey);
  });

  it("wraps the whole root in a greyscale filter only on a grey day", () => {
    // The returned element is inspected without being rendered, so no platform or preferences are
    // needed.
    const grey = rootView(new Date("2026-12-13T08:00:00")) as ReactElement<{ style: { filter: string } }>;
    expect(isValidElement(grey) && grey.props.style.filter).toBe("grayscale(1)");
    // On other days the app element comes back itself, with no wrapper and so no style.
    const plain = rootView(new Date("2026-05-11T08:00:00")) as ReactElement<{ style?: unknown }>;
    expect(plain.props.style).toBeUndefined();
  });
});
