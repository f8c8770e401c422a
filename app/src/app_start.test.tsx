/*
 * Runs startApp against an in-process platform and checks which screen ends up in the container:
 * the missing-token page, the failure page of the preference store, or the app's root. The helper
 * start keeps the returned root in a variable shared with the teardown, which unmounts it. The
 * navigator key and the page stack are static, so they are replaced before a test and nothing
 * carries over from the one before.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "./app_start";
import { AuthService } from "./auth/network/auth_service";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { PageStackObserver } from "./commons/router/page_stack_observer";
import { ToastProvider } from "./commons/util/toast_provider";
import { CorvaneApp } from "./corvane_app";
import { FeedbackService } from "./feedback/network/feedback_service";
import { PlatformException } from "./platform/method_channel";
import { createInProcessPlatform } from "../../tests/support/in_process";
import type { PlatformBinding } from "./platform/platform";
import type { PreferenceSnapshot } from "./platform/protocol";
import { DialogOverlay } from "./toolkit/dialog_overlay";
import { NavigatorKey } from "./toolkit/navigator";

let root: Root | null = null;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement("div");
  document.body.appendChild(container);
  // A non-null currentState is read below as proof that the app's root has mounted, so a key used
  // by an earlier test would spoil that proof.
  CorvaneApp.navigatorState = new NavigatorKey();
  PageStackObserver.pageStack = [];
  vi.spyOn(FeedbackService, "getToken").mockResolvedValue(undefined);
  vi.spyOn(AuthService, "getInfo").mockImplementation(() => undefined);
});
afterEach(() => {
  // The unmount comes before the container is removed, so effect clean-ups still find their
  // elements in the document. The root is null when startApp threw before returning one.
  act(() => root?.unmount());
  root = null;
  container.remove();
  cleanup();
  ToastProvider.queue.reset();
  DialogOverlay.reset();
  vi.restoreAllMocks();
});

/** An in-process platform whose preference store fails to load while `failing` says so. */
function platformWithStore(failing: { message: string | null }): PlatformBinding {
  const { platform } = createInProcessPlatform({ preferences: { plain: { dayNumber: 5 }, secure: {} } });
  // Taken off the original object before the wrapper replaces it, and bound because the method
  // would otherwise lose its `this`.
  const loadAll = platform.preferences.loadAll.bind(platform.preferences);
  return {
    ...platform,
    preferences: {
      ...platform.preferences,
      // The message is looked at on each call, not when the platform is built, so a test decides
      // how the next retry ends by assigning failing.message.
      loadAll: (): Promise<PreferenceSnapshot> =>
        failing.message === null ? loadAll() : Promise.reject(new PlatformException("io", failing.message)),
    },
  };
}

async function start(connect: () => Promise<PlatformBinding>): Promise<void> {
  await act(async () => {
    // Months count from 0, so this is 8 October 2026.
    root = await startApp({ container, connect, today: () => new Date(2026, 9, 8) });
  });
}

describe("the page's start", () => {
  it("without its session token shows where to open the app instead of a blank page", async () => {
    // Only the code "no_token" leads to the page checked here; startApp throws any other
    // connection error on to its caller.
    await start(() => Promise.reject(new PlatformException("no_token", "the page was opened without its session token")));
    expect(screen.getByTestId("missing-token").textContent).toContain("npm start");
    expect(screen.getByText("缺少本次启动的会话令牌")).toBeTruthy();
  });

  it("shows the failure page with its text when the preference store cannot be opened, and the app once a retry works", async () => {
    const failing: { message: string | null } = { message: "preference file unreadable" };
    await start(() => Promise.resolve(platformWithStore(failing)));
    expect(screen.getByTestId("start-up-failure-text").textContent).toBe("preference file unreadable");
    expect(CorvaneApp.navigatorState.currentState).toBeNull();
    expect(() => CommonPreferences.dayNumber.value).toThrow();

    // A different text proves that the retry opened the store again; with the first text
    // unchanged, a button that did nothing would pass too.
    failing.message = "disk still unreadable";
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await waitFor(() => expect(screen.getByTestId("start-up-failure-text").textContent).toBe("disk still unreadable"));
    expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();

    failing.message = null;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await waitFor(() => expect(CorvaneApp.navigatorState.currentState).not.toBeNull());
    expect(screen.queryByTestId("start-up-failure")).toBeNull();
    // The 5 comes from the platform's plain preferences, so the successful retry has really loaded
    // the store.
    expect(CommonPreferences.dayNumber.value).toBe(5);
  });

  it("shows the root at once when the store opens", async () => {
    await start(() => Promise.resolve(platformWithStore({ message: null })));
    await waitFor(() => expect(CorvaneApp.navigatorState.currentState).not.toBeNull());
    expect(screen.queryByTestId("start-up-failure")).toBeNull();
  });
});
