/*
 * Drives the push switch and its permission dialog against a fake host, checking how each answer
 * or failure changes openPush, which callbacks run and which host calls follow. A test installs
 * the platform first, then scripts the answers, and builds the manager after that, since the
 * switch takes its start value from the platform at construction. The dialog tests also mount a
 * frame before the manager asks to show anything, and then act through the rendered buttons. The
 * fake host's recorded calls show the order of calls and which channel was used.
 */
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../platform/method_channel";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import type { NavigatorState } from "../../toolkit/navigator";
import { ToastProvider } from "../util/toast_provider";
import { mountDialogFrame } from "./dialog_frame_for_tests";
import { PushManager, requestNotificationTag } from "./push_manager";

const push = "com.orvik.service/push";
const permission = "com.orvik.service/notification_permission";
let mountedNavigator: NavigatorState;

/**
 * Scripts one method of the push channel. An Error instance is thrown inside the handler, so the
 * manager sees a rejected call; anything else is returned as the host's answer.
 */
function answering(fakeHost: FakeHost, method: string, answer: unknown): void {
  fakeHost.setHandler(push, method, () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

afterEach(() => {
  // The overlay is reached through static calls, so a dialog left open by one test could still
  // make checkExist true in the next.
  DialogOverlay.reset();
  cleanup();
  vi.restoreAllMocks();
});

describe("PushManager", () => {
  it("starts on on iOS and off elsewhere; iOS never starts the SDK over the channel", async () => {
    const ios = useInProcessPlatform({ os: "ios" }).fakeHost;
    const manager = new PushManager();
    expect(manager.openPush).toBe(true);
    await manager.initGeTuiSdk();
    // Filtered by channel because the iOS path does call the host, on the permission channel, to
    // ask whether notifications are granted.
    expect(ios.calls.filter((call) => call.channel === push)).toEqual([]);
    useInProcessPlatform({ os: "android" });
    expect(new PushManager().openPush).toBe(false);
  });

  it.each([
    ["open push service success", ["success"], true],
    ["refuse open push", ["refuse"], false],
    ["showRequestNotificationDialog", [], "unchanged"],
    ["something else", [], "unchanged"],
    [new PlatformException("OPEN_PUSH_SERVICE_ERROR", "x"), ["error"], "unchanged"],
  ] as const)("turnOnPushService answered %j runs %j", async (answer, ran, open) => {
    const { fakeHost } = useInProcessPlatform();
    answering(fakeHost, "turnOnPushService", answer);
    const manager = new PushManager();
    let notified = 0;
    manager.addListener(() => notified++);
    const seen: string[] = [];
    // The answer is compared as exact text. An unknown text, and the request to show the dialog,
    // match neither branch and run no callback at all; a rejected call runs error alone.
    await manager.turnOnPushService(() => seen.push("success"), () => seen.push("refuse"), () => seen.push("error"));
    expect(seen).toEqual(ran);
    expect(manager.openPush).toBe(open === "unchanged" ? false : open);
    // The setter notifies on each assignment, even when the value stays the same: a refusal writes
    // false over false and still counts 1. The unchanged cases never reach the setter, so they
    // count 0.
    expect(notified).toBe(open === "unchanged" ? 0 : 1);
  });

  it("a failed turn-off runs error and keeps the switch", async () => {
    const { fakeHost } = useInProcessPlatform();
    answering(fakeHost, "turnOffPushService", new PlatformException("FATAL_ERROR", "x"));
    const manager = new PushManager();
    // The switch starts off on this platform, so it is turned on first; otherwise a kept value
    // would look the same as a switched-off one.
    manager.openPush = true;
    const seen: string[] = [];
    await manager.turnOffPushService(() => seen.push("success"), () => seen.push("error"));
    expect(seen).toEqual(["error"]);
    expect(manager.openPush).toBe(true);
  });

  it("a failed client id gives null; a failed intent call reaches the caller", async () => {
    const { fakeHost } = useInProcessPlatform();
    const manager = new PushManager();
    // No answer is scripted for getCid. The method gives null for a rejected call and for an
    // answer that is not a string.
    await expect(manager.getCid()).resolves.toBeNull();
    answering(fakeHost, "getIntentUri", new PlatformException("FATAL_ERROR", "x"));
    const { FeedbackIntent } = await import("./push_intent");
    // The id 3 is a whole number, so toMap succeeds and the rejection comes from the channel. An
    // id that toMap refuses would resolve to null instead.
    await expect(manager.getIntentUri(new FeedbackIntent(3))).rejects.toMatchObject({ code: "FATAL_ERROR" });
  });

  describe("the request dialog", () => {
    async function openDialog(): Promise<{ manager: PushManager; fakeHost: FakeHost }> {
      const { fakeHost } = useInProcessPlatform();
      mountedNavigator = mountDialogFrame();
      answering(fakeHost, "initGeTuiSdk", "showRequestNotificationDialog");
      const manager = new PushManager();
      // Waiting inside act lets React render the dialog before its text is looked up.
      await act(() => manager.initGeTuiSdk());
      expect(DialogOverlay.checkExist(requestNotificationTag)).toBe(true);
      expect(screen.getByText(/获取Corvane推送服务需要通知权限/)).toBeTruthy();
      return { manager, fakeHost };
    }

    it("declining closes it and turns the service off", async () => {
      const { manager, fakeHost } = await openDialog();
      answering(fakeHost, "turnOffPushService", null);
      manager.openPush = true;
      await userEvent.click(screen.getByText("取消"));
      // The button handler dismisses the dialog and starts the turn-off call without awaiting it,
      // so the click can finish before the switch changes; hence the polling.
      await vi.waitFor(() => expect(manager.openPush).toBe(false));
      expect(DialogOverlay.checkExist(requestNotificationTag)).toBe(false);
      expect(fakeHost.calls.map((c) => c.method)).toEqual(["initGeTuiSdk", "turnOffPushService"]);
    });

    it("accepting asks the host again and, refused, says where to turn it on", async () => {
      const { manager, fakeHost } = await openDialog();
      const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
      answering(fakeHost, "turnOnPushService", "refuse open push");
      await userEvent.click(screen.getByText("打开"));
      // turnOnPushService writes the switch before it runs the refuse callback, so once the toast
      // is seen the value checked next is already settled.
      await vi.waitFor(() => expect(success).toHaveBeenCalledWith("可以在设置中打开推送"));
      expect(manager.openPush).toBe(false);
      expect(DialogOverlay.checkExist(requestNotificationTag)).toBe(false);
    });

    it.each([
      ["not allowed", false, true],
      ["allowed", true, false],
      ["a failed question", new PlatformException("CHECK_NOTIFICATION_ENABLE_ERROR", "x"), false],
    ] as const)("on iOS, notifications %s: the dialog shows is %s", async (_case, answer, shown) => {
      const { fakeHost } = useInProcessPlatform({ os: "ios" });
      mountDialogFrame();
      fakeHost.setHandler(permission, "isGranted", () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
      await act(() => new PushManager().initGeTuiSdk());
      // The manager shows the dialog for an answer of exactly false. A failed question is turned
      // into null, which is not false, so nothing opens.
      expect(DialogOverlay.checkExist(requestNotificationTag)).toBe(shown);
    });

    it("on iOS, accepting opens the app's page in the system settings instead of asking the push SDK", async () => {
      const { fakeHost } = useInProcessPlatform({ os: "ios" });
      mountDialogFrame();
      fakeHost.setHandler(permission, "isGranted", () => false);
      fakeHost.setHandler(permission, "openAppSettings", () => null);
      const manager = new PushManager();
      await act(() => manager.initGeTuiSdk());
      await userEvent.click(screen.getByText("打开"));
      // Comparing the whole call list also proves that nothing went out on the push channel.
      await vi.waitFor(() => expect(fakeHost.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([`${permission} isGranted`, `${permission} openAppSettings`]));
      expect(DialogOverlay.checkExist(requestNotificationTag)).toBe(false);
      // This is the iOS start value: the accepting path returns after opening the settings and
      // leaves the switch alone.
      expect(manager.openPush).toBe(true);
    });

    it("neither the back key nor a tap outside closes it", async () => {
      await openDialog();
      const navigator = mountedNavigator;
      // The void drops what handleBack returns, so act receives a plain synchronous callback.
      act(() => void navigator.handleBack());
      await userEvent.click(screen.getByTestId("dialog-mask"));
      expect(DialogOverlay.checkExist(requestNotificationTag)).toBe(true);
    });
  });
});
