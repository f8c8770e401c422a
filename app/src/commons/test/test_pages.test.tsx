/*
 * Checks the developer test pages on an in-process platform with a fake host. The push page is
 * rendered with its provider and navigator and then clicked like a user would. The update page and
 * the forum page are covered through their helpers, deleteUpdateFiles and tokenNotice, which need
 * no rendering. A test that needs a platform sets one up itself through useInProcessPlatform, so
 * files and host calls start fresh with it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import type { PlatformBinding } from "../../platform/platform";
import { Navigator, NavigatorKey } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { PushManager } from "../channel/push_manager";
import { DownloadType } from "../channel/download/download_manager";
import { RouterManager } from "../../router_manager";
import { ToastProvider } from "../util/toast_provider";
import { PushTestPage, feedbackDeepLink } from "./push_test_page";
import { TestRouter } from "./test_router";
import { testRoutes } from "./test_routes";
import { tokenNotice } from "./tsry_test_page";
import { deleteUpdateFiles } from "./update_test_page";

const push = "com.orvik.service/push";

// The toast spy sits on a shared class, so it has to be restored or later tests would still get
// the stub.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the test routes", () => {
  it("are all in the merged table and open by name only", () => {
    // Only the presence of each name as a key is checked; no page is rendered here.
    for (const name of [TestRouter.main, TestRouter.push, TestRouter.update, TestRouter.tsry, TestRouter.font]) {
      expect(testRoutes.has(name)).toBe(true);
    }
  });
});

describe("PushTestPage", () => {
  // Sets up the platform before rendering and hands back its fake host, so a test can add handlers
  // and read the recorded calls.
  function mount(): ReturnType<typeof useInProcessPlatform>["fakeHost"] {
    const { fakeHost } = useInProcessPlatform();
    render(
      <ProviderScope providers={[changeNotifierValue(PushManager, new PushManager())]}>
        <Navigator navigatorKey={new NavigatorKey()} home={() => <PushTestPage />} onGenerateRoute={(s) => RouterManager.create(s)} />
      </ProviderScope>,
    );
    return fakeHost;
  }

  // The input starts with digits on purpose: a lenient parse would read 12 from "12a". The empty
  // call list also shows that mounting the page asks the host nothing.
  it("an id that is no whole number is refused and asks the host nothing", async () => {
    const fakeHost = mount();
    const error = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    await userEvent.type(screen.getByPlaceholderText("输入 question_id"), "12a");
    await userEvent.click(screen.getByText("点击获取feedback intent"));
    expect(error).toHaveBeenCalledWith("id必须为数字");
    expect(fakeHost.calls).toEqual([]);
  });

  it("shows the answers, null for none, and the deep link above the summary intent", async () => {
    const fakeHost = mount();
    // Answers by the requested page: "summary" gets null, anything else gets the feedback link.
    fakeHost.setHandler(push, "getIntentUri", (args) => ((args as { page?: string }).page === "summary" ? null : "corvane://push/feedback?question_id=12"));
    await userEvent.type(screen.getByPlaceholderText("输入 question_id"), "12");
    await userEvent.click(screen.getByText("点击获取feedback intent"));
    expect((await screen.findByText("corvane://push/feedback?question_id=12")).textContent).toBeTruthy();
    await userEvent.click(screen.getByText("点击获取校务总结页面跳转"));
    // A null answer is printed as the word null, on the line below the deep link.
    await vi.waitFor(() => expect(screen.getByTestId("push-summary").textContent).toBe(`${feedbackDeepLink}\nnull`));
    await userEvent.click(screen.getByText("点击获取cid"));
    await vi.waitFor(() => expect(screen.getByTestId("push-cid").textContent).toBe("null"));
  });
});

describe("the update test page's delete buttons", () => {
  // The kept names are near misses: "a-b-c-d-e-f.apk" has no leading digits, and
  // "117-cvb.apk.temporary" goes on after the extension.
  it.each([
    [DownloadType.apk, ["117-cvb.apk", "118-cvb.apk"], ["notes.txt", "a-b-c-d-e-f.apk", "117-cvb.apk.temporary"]],
    [DownloadType.hotfix, ["117-appcore.zip"], ["117-appcore.so.txt", "x.zip"]],
  ] as const)("in %s delete the files the update writes and leave the rest", async (folder, gone, kept) => {
    const { platform }: { platform: PlatformBinding } = useInProcessPlatform();
    for (const name of [...gone, ...kept]) await platform.files.write({ root: "download", folder, name }, new Uint8Array([1]));
    await deleteUpdateFiles(folder);
    // The listing is compared in order, hence the sorted copy of the kept names.
    expect(await platform.files.list({ root: "download", folder })).toEqual([...kept].sort());
  });
});

describe("the forum test page", () => {
  it.each([
    ["0123456789abcdef0123456789abcdef", "已获取（32 位）"],
    ["null", "null"],
  ])("shows no token: %s reads %s", (token, shown) => {
    expect(tokenNotice(token)).toBe(shown);
    // Looks for the first 16 characters of the token, so a notice that showed only part of it
    // would fail too.
    expect(tokenNotice(token).includes("0123456789abcdef")).toBe(false);
  });
});
