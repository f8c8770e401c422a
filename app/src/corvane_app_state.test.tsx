import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMail } from "./auth/view/message/user_mail";
import { PushManager } from "./commons/channel/push_manager";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { PageStackObserver } from "./commons/router/page_stack_observer";
import { RouterManager } from "./router_manager";
import { CorvaneAppState } from "./corvane_app_state";
import { MessageProvider } from "./message/message_provider";
import { createInProcessPlatform } from "../../tests/support/in_process";
import type { FakeHost } from "../../tests/support/in_process";
import { PlatformException } from "./platform/method_channel";
import { Navigator, NavigatorKey } from "./toolkit/navigator";
import type { NavigatorState } from "./toolkit/navigator";
import { ProviderScope, changeNotifierProvider } from "./toolkit/provider";
import { installPlatform } from "./platform/platform";

/**
 * Returns the whole made object, not just the platform, because callers need its `fakeHost`. The
 * option type is derived from the factory's own signature and so follows its changes.
 */
function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

/**
 * These two names must equal those of the channels in the app state, or the host's calls and
 * answers would miss them.
 */
const push = "com.orvik.service/push";
const message = "com.orvik.service/message";

/**
 * Overrides the refresh with a promise that the test settles itself, so no request is sent and the
 * handler can be caught while it is still waiting.
 */
class SlowMessageProvider extends MessageProvider {
  started = false;
  refreshed = false;
  /**
   * Does nothing until a refresh has begun. Each refresh puts its own resolver here, so after two
   * overlapping calls only the second could still be released.
   */
  release: () => void = () => undefined;
  override refreshFeedbackCount(): Promise<void> {
    this.started = true;
    return new Promise((resolve) => {
      this.release = () => {
        this.refreshed = true;
        resolve();
      };
    });
  }
}

let fakeHost: FakeHost;
let key: NavigatorKey;
let appState: CorvaneAppState;
let pushManager: PushManager;
let messages: SlowMessageProvider;

/**
 * Builds everything a test needs and gives back the mounted navigator. The platform comes before
 * the preferences, and the render before the handler, since handling a push call needs the
 * navigator's context.
 */
async function mount(os: "android" | "ios" = "android"): Promise<NavigatorState> {
  fakeHost = installed({ os }).fakeHost;
  await CommonPreferences.init();
  PageStackObserver.pageStack = [];
  key = new NavigatorKey();
  // Made here and handed out by the provider factories below, so the tests hold the same instances
  // that the handler reads. For the container, the message provider still counts as not created
  // until its first lookup.
  pushManager = new PushManager();
  messages = new SlowMessageProvider();
  render(
    <ProviderScope providers={[changeNotifierProvider(PushManager, () => pushManager), changeNotifierProvider(MessageProvider, () => messages)]}>
      <Navigator navigatorKey={key} home={() => <p>home</p>} onGenerateRoute={(s) => RouterManager.create(s)} observers={[new PageStackObserver()]} />
    </ProviderScope>,
  );
  appState = new CorvaneAppState(key);
  appState.installPushHandler();
  return key.currentState as NavigatorState;
}

/** A page of the message centre has looked the count holder up. */
function makeMessages(): void {
  // Read only for its side effect: from now on `isCreated(MessageProvider)` is true, and the
  // handler goes past its early answer of 0.
  key.currentState?.context.read(MessageProvider);
}

beforeEach(() => {
  PageStackObserver.pageStack = [];
});
afterEach(() => {
  // The handler goes before the tree does, so no host call can arrive for a navigator that is
  // already unmounted.
  appState.uninstallPushHandler();
  cleanup();
});

describe("push channel handler", () => {
  it("refreshPushPermission turns the push switch off and answers 0", async () => {
    await mount();
    pushManager.openPush = true;
    // Listening starts after the switch was set to true, so the single notification expected below
    // belongs to the push call alone.
    let heard = 0;
    pushManager.addListener(() => heard++);
    await expect(fakeHost.callApp(push, "refreshPushPermission")).resolves.toBe(0);
    expect(pushManager.openPush).toBe(false);
    expect(heard).toBe(1);
  });

  // The third row would be an error once the holder exists; here the check for the holder comes
  // first, so the empty text is never examined.
  it.each([
    ["refreshFeedbackMessageCount", undefined],
    ["showMessageDialogOnlyText", { data: "通知" }],
    ["showMessageDialogOnlyText", { data: "" }],
  ])("%s before any page made the count holder answers 0 and does nothing", async (method, args) => {
    await mount();
    await expect(fakeHost.callApp(push, method, args)).resolves.toBe(0);
    expect(messages.started).toBe(false);
    // Asking whether the holder exists must not itself create it, or the next push call would be
    // treated differently.
    expect(key.currentState?.providers?.isCreated(MessageProvider)).toBe(false);
    expect(key.currentState?.stack).toHaveLength(1);
  });

  it("refreshFeedbackMessageCount answers success only after the counts were refreshed", async () => {
    await mount();
    makeMessages();
    let answered: unknown = "pending";
    const call = fakeHost.callApp(push, "refreshFeedbackMessageCount").then((answer) => (answered = answer));
    // Waits until the refresh is really under way. Without this, "pending" could hold merely
    // because the call had not reached the handler yet.
    await vi.waitFor(() => expect(messages.started).toBe(true));
    expect(answered).toBe("pending");
    messages.release();
    await call;
    expect(messages.refreshed).toBe(true);
    expect(answered).toBe("success");
  });

  it("showMessageDialogOnlyText shows one dialog per call and answers nothing", async () => {
    await mount();
    makeMessages();
    await act(async () => {
      // The answer arrives while the dialog is still open, because the handler does not wait for
      // it to be closed.
      await expect(fakeHost.callApp(push, "showMessageDialogOnlyText", { data: "通知一" })).resolves.toBeNull();
      await fakeHost.callApp(push, "showMessageDialogOnlyText", { data: "通知二" });
    });
    expect(screen.getByText("通知一")).toBeTruthy();
    expect(screen.getByText("通知二")).toBeTruthy();
    // Home and two dialogs make 3: the second message neither replaces the first nor waits for it.
    expect(key.currentState?.stack).toHaveLength(3);
  });

  // All four end at the same check: a null argument map gives an undefined text, and the number 3
  // fails the test for a string.
  it.each([
    ["an empty text", { data: "" }],
    ["no text", {}],
    ["no argument map", null],
    ["a text of the wrong kind", { data: 3 }],
  ])("showMessageDialogOnlyText with %s answers the error and shows nothing", async (_case, args) => {
    await mount();
    makeMessages();
    // Turns the rejection into a value, so that class and fields can both be checked. Had the call
    // succeeded, its answer would land here and fail the instance check.
    const failure = await fakeHost.callApp(push, "showMessageDialogOnlyText", args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "error", message: "失败", details: "content is null" });
    expect(key.currentState?.stack).toHaveLength(1);
  });

  it("any other method is answered with nothing", async () => {
    await mount();
    await expect(fakeHost.callApp(push, "somethingElse", { x: 1 })).resolves.toBeNull();
  });
});

describe("last event", () => {
  // Each row holds event, data, expected route and expected route arguments. For event 1 the data
  // 42 is wrapped as `{ id: 42 }`; events 2 and 4 pass no arguments.
  it.each([
    [1, 42, "feedback/detail", { id: 42 }],
    [2, null, "feedback/summary", undefined],
    [4, null, "schedule/course", undefined],
  ])("event %i opens its page on top", async (event, data, route, args) => {
    const nav = await mount();
    fakeHost.setHandler(message, "getLastEvent", () => ({ event, data }));
    await act(() => appState.checkEventList());
    expect(nav.top?.name).toBe(route);
    expect(nav.top?.settings.arguments).toEqual(args);
    expect(nav.stack).toHaveLength(2);
  });

  it("event 3 opens the mail page with the mail read from the data", async () => {
    const nav = await mount();
    fakeHost.setHandler(message, "getLastEvent", () => ({ event: 3, data: { title: "期末通知", content: "正文", createdAt: "2026-12-01T08:00:00Z", id: 7 } }));
    await act(() => appState.checkEventList());
    expect(nav.top?.name).toBe("feedback/html_page");
    const mail = nav.top?.settings.arguments as UserMail;
    expect(mail).toBeInstanceOf(UserMail);
    // The host's `createdAt` has to come out as the mail's `time`.
    expect([mail.title, mail.content, mail.time, mail.url, mail.id]).toEqual(["期末通知", "正文", "2026-12-01T08:00:00Z", "", 7]);
  });

  it("event 4 opens nothing while the timetable is open anywhere, and again after a back swipe started on it", async () => {
    const nav = await mount();
    fakeHost.setHandler(message, "getLastEvent", () => ({ event: 4 }));
    // Puts the timetable beneath another page, to show that the whole page stack is searched and
    // not only its top.
    act(() => {
      void nav.pushNamed("schedule/course");
      void nav.pushNamed("feedback/summary");
    });
    await act(() => appState.checkEventList());
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "schedule/course", "feedback/summary"]);
    // After the pop the timetable is on top, and the gesture then starts on it. It stays in
    // `nav.stack`, but the app state consults the observer's separate list, which must no longer
    // contain it; hence event 4 pushes a second timetable.
    act(() => {
      nav.pop();
      nav.startUserGesture();
    });
    await act(() => appState.checkEventList());
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "schedule/course", "schedule/course"]);
  });

  it.each([
    ["event 5", { event: 5 }],
    ["an unknown event", { event: 9 }],
    ["no event", {}],
  ])("%s opens nothing", async (_case, answer) => {
    const nav = await mount();
    fakeHost.setHandler(message, "getLastEvent", () => answer);
    await act(() => appState.checkEventList());
    expect(nav.stack).toHaveLength(1);
  });

  // The first three rows fail the type checks, which come before the push in each branch; in the
  // last the host's call itself throws. The stack therefore stays at 1 in all of them.
  it.each([
    ["an answer that is not a map", () => [1, 2]],
    ["a post id that is not an integer", () => ({ event: 1, data: "42" })],
    ["a mail that is not a map", () => ({ event: 3, data: "mail" })],
    ["a failed call", () => {
      throw new PlatformException("failed", "host busy");
    }],
  ])("%s fails the check and opens nothing", async (_case, answer) => {
    const nav = await mount();
    fakeHost.setHandler(message, "getLastEvent", answer);
    await expect(appState.checkEventList()).rejects.toBeDefined();
    expect(nav.stack).toHaveLength(1);
  });

  it("on iOS the host is never asked", async () => {
    await mount("ios");
    await appState.checkEventList();
    // Filtering by channel leaves other platform calls made while mounting out of account.
    expect(fakeHost.calls.filter((c) => c.channel === message)).toEqual([]);
  });

  it("a return to the foreground runs the check; a pause does not", async () => {
    const nav = await mount();
    fakeHost.setHandler(message, "getLastEvent", () => ({ event: 2 }));
    appState.didChangeAppLifecycleState("paused");
    expect(fakeHost.calls.filter((c) => c.method === "getLastEvent")).toHaveLength(0);
    act(() => appState.didChangeAppLifecycleState("resumed"));
    // `didChangeAppLifecycleState` returns before the check it starts has finished, so the page
    // has to be waited for.
    await waitFor(() => expect(nav.top?.name).toBe("feedback/summary"));
    expect(fakeHost.calls.filter((c) => c.method === "getLastEvent")).toHaveLength(1);
  });
});
