/*
 * Runs the smoke page against an in-process platform and a locally started ping service, and
 * checks each line the page shows. The service starts once for the whole file, and its host map
 * tells each platform where to send relayed requests. One test follows the full path in both
 * directions between page and host; the others break one link each: the connection, the host's
 * answer or the relay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { startStandins } from "../../../standin/server";
import type { StartedStandins } from "../../../standin/server";
import { pingService } from "../../../standin/services/ping";
import { createInProcessPlatform } from "../../../tests/support/in_process";
import { PlatformException } from "../platform/method_channel";
import { SmokePage, messageChannelName, smokeChannelName } from "./smoke_page";

let standins: StartedStandins;

beforeAll(async () => {
  standins = await startStandins({ services: [pingService] });
});
afterAll(async () => {
  await standins.close();
});
afterEach(cleanup);

describe("the seam check page", () => {
  it("connects, calls the host, answers the host and shows the relayed reply", async () => {
    const { platform, fakeHost } = createInProcessPlatform({ hostMap: standins.hostMap });
    // Set before rendering, because the page makes this call by itself once connected.
    fakeHost.setHandler(messageChannelName, "getLastEvent", () => ({ event: 4 }));
    render(<SmokePage connect={() => Promise.resolve(platform)} />);

    expect(await screen.findByText("已连接")).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("outgoing").textContent).toBe('应答 {"event":4}'));
    expect(fakeHost.calls).toContainEqual({ channel: messageChannelName, method: "getLastEvent", args: null });

    // The opposite direction: the host calls into the page. This comes after the checks above,
    // which prove that the page is connected.
    await expect(fakeHost.callApp(smokeChannelName, "echo", { n: 1 })).resolves.toEqual({ echo: { n: 1 }, from: "page" });
    await waitFor(() => expect(screen.getByTestId("incoming").textContent).toBe('echo {"n":1}'));

    // The relay makes a real HTTP request, so it gets more than `waitFor`'s default second.
    await waitFor(() => expect(screen.getByTestId("relay").textContent).toMatch(/^HTTP 200 /), { timeout: 4000 });
    const relay = screen.getByTestId("relay").textContent ?? "";
    expect(relay).toContain('"pong":true');
    expect(relay).toContain("cookie: ping=1; Path=/; HttpOnly");
  });

  // A `PlatformException` is shown as code and message, a plain error by its message alone.
  it.each([
    ["a refused connection", () => Promise.reject(new PlatformException("forbidden", "bad token")), "未连接（forbidden: bad token）"],
    ["a plain error", () => Promise.reject(new Error("no token in the address")), "未连接（no token in the address）"],
  ])("shows %s as not connected", async (_label, connect, shown) => {
    render(<SmokePage connect={connect} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Without a connection the relay is not tried, so its placeholder stays.
    expect(screen.getByTestId("relay").textContent).toBe("…");
  });

  it("shows the host's error when it does not answer the call", async () => {
    // No handler is registered for `getLastEvent` here, so the call fails as `unimplemented`
    // although the connection succeeds.
    const { platform } = createInProcessPlatform({ hostMap: standins.hostMap });
    render(<SmokePage connect={() => Promise.resolve(platform)} />);
    await waitFor(() => expect(screen.getByTestId("outgoing").textContent).toMatch(/^错误 unimplemented: /));
  });

  it("shows a relay failure with its kind", async () => {
    // Points the ping host at a local port other than the started service's. Whether that ends as
    // a refusal or a timeout depends on the machine, so the pattern below accepts both kinds.
    const { platform } = createInProcessPlatform({ hostMap: { "ping.orvik.studio": "127.0.0.1:1" } });
    render(<SmokePage connect={() => Promise.resolve(platform)} />);
    await waitFor(() => expect(screen.getByTestId("relay").textContent).toMatch(/^失败 (other|connectTimeout): /), { timeout: 4000 });
  });
});
