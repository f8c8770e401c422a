/*
 * Mounts the web view page with a fake host and follows it from asking for its address to showing
 * the frame or the retry text. The address comes from a function supplied by the test, which can
 * resolve, reject or stay pending, and so decides the state the page is in. Calls to the host are
 * recorded, which lets the statistics reports be checked.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { Navigator, NavigatorKey } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { RemoteConfig } from "../channel/remote_config";
import { CvbWebView } from "./cvb_web_view";

afterEach(cleanup);

function mount(getInitialUrl: () => Promise<string | null>, fullPage = false): { calls: () => string[] } {
  // Set up before the render, because the page reports its start to the host once it is mounted.
  const { fakeHost } = useInProcessPlatform();
  render(
    <ProviderScope providers={[changeNotifierValue(RemoteConfig, new RemoteConfig())]}>
      <Navigator navigatorKey={new NavigatorKey()} home={() => <CvbWebView page="部门通知" fullPage={fullPage} backgroundColor="#F8F8F8" getInitialUrl={getInitialUrl} />} onGenerateRoute={() => null} />
    </ProviderScope>,
  );
  // The list is built anew on each call, so calls made after mounting, such as onPageEnd, are seen
  // too.
  return { calls: () => fakeHost.calls.map((c) => `${c.method}:${JSON.stringify(c.args)}`) };
}

describe("CvbWebView", () => {
  it("reports the page to the statistics, loads the address and keeps the dots until the page starts", async () => {
    const { calls } = mount(() => Promise.resolve("https://brell.orvik.studio/message/"));
    expect(screen.getByRole("heading").textContent).toBe("部门通知");
    // The address arrives through a promise, so the frame gets its src some time after the first
    // render.
    await vi.waitFor(() => expect(screen.getByTestId("web-view-frame").getAttribute("src")).toBe("https://brell.orvik.studio/message/"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(calls()).toContain('onPageStart:{"page":"webview/部门通知"}');
    // Unmounting the page is what sends the end report.
    cleanup();
    expect(calls()).toContain('onPageEnd:{"page":"webview/部门通知"}');
  });

  it("a failing address shows the retry text; pressing it shows the dots again before asking anew", async () => {
    let release: (url: string | null) => void = () => undefined;
    // The first request fails at once; the second stays pending until release is called, which
    // holds the page in its loading state long enough to be checked.
    const ask = vi.fn<() => Promise<string | null>>().mockRejectedValueOnce(new Error("login failed")).mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    mount(ask);
    const retry = await screen.findByText("遇到错误请重试");
    await userEvent.click(retry);
    expect(screen.queryByText("遇到错误请重试")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(ask).toHaveBeenCalledTimes(2);
    // A null address ends in the same retry text as a rejected request.
    act(() => release(null));
    expect(await screen.findByText("遇到错误请重试")).toBeTruthy();
  });

  it("a full-page view has no app bar of its own", async () => {
    mount(() => Promise.resolve(null), true);
    // Waits until loading has settled, so the missing heading is checked on the finished page and
    // not just on its first frame.
    await screen.findByText("遇到错误请重试");
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
