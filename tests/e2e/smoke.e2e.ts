/*
 * Tests the connection between a small page and the host: calls from the page, calls into it, a
 * relayed request, and pages that must stay unconnected. The page writes its results into elements
 * that the tests read as text, while the host's test control tells the other side of the story.
 * The first test waits until the host has noticed its page closing, so the later ones can take
 * `pageConnected()` as a statement about their own page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";

const smokeChannel = "com.orvik.service/smoke";
const messageChannel = "com.orvik.service/message";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

const text = (page: Page, id: string) => page.getByTestId(id);

describe("the seam in a real browser", () => {
  it("connects, calls both ways and relays a request to a stand-in", async () => {
    await journey.host.testControl.clearCalls();
    // Has to be set before the page opens: the page asks for the last event without any action
    // from the test, and shows the answer it gets.
    await journey.host.testControl.setLastEvent({ event: 4, id: "smoke" });
    const page = await journey.openApp("smoke.html");
    await expect.poll(() => text(page, "connection").textContent()).toBe("已连接");
    await expect.poll(() => journey.host.testControl.pageConnected()).toBe(true);

    // page → host: the bridge answers what the test set, and the host records the call
    await expect.poll(() => text(page, "outgoing").textContent()).toBe('应答 {"event":4,"id":"smoke"}');
    const calls = await journey.host.testControl.calls();
    expect(calls).toContainEqual(expect.objectContaining({ channel: messageChannel, method: "getLastEvent" }));

    // host → page: the page's handler answers and shows what it received
    const answer = await journey.host.testControl.callApp(smokeChannel, "echo", { text: "你好" });
    expect(answer).toEqual({ echo: { text: "你好" }, from: "page" });
    await expect.poll(() => text(page, "incoming").textContent()).toBe('echo {"text":"你好"}');

    // relayed request: the app's real URL reaches the stand-in, cookie line intact
    await expect.poll(() => text(page, "relay").textContent()).toMatch(/^HTTP 200 /);
    // Read once, after the status has appeared, so the body and the cookie line are checked on the
    // same text.
    const relay = (await text(page, "relay").textContent()) ?? "";
    expect(relay).toContain('"pong":true');
    // A browser withholds `Set-Cookie` from scripts, `HttpOnly` or not, so the page can show this
    // line because the request went through the host.
    expect(relay).toContain("cookie: ping=1; Path=/; HttpOnly");

    await journey.screenshot("smoke-connected");
    expect(journey.pageErrors).toEqual([]);
    await page.close();
    await expect.poll(() => journey.host.testControl.pageConnected()).toBe(false);
  });

  // The columns are the label put in for `%s`, the session token and the screenshot's suffix.
  it.each([
    ["without a session token", null, "no-token"],
    ["with a wrong session token", "0".repeat(64), "wrong-token"],
  ])("a page opened %s does not connect", async (_label, token, shot) => {
    // Sockets the host turned away: the page keeps trying, so two of them show it was refused and retried.
    let refused = 0;
    // Registered before the page opens, or its first socket could come and go uncounted. `once`
    // ties the counter to the next page of the context.
    journey.context.once("page", (opened) => opened.on("websocket", (socket) => socket.on("close", () => refused++)));
    const page = await journey.openApp("smoke.html", { token });
    // Without a token the page reports by itself that it is not connected. With a wrong one the
    // evidence is two closed sockets.
    if (token === null) await expect.poll(() => text(page, "connection").textContent()).toMatch(/^未连接/);
    else await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(await text(page, "connection").textContent()).not.toBe("已连接");
    // The placeholder is still there: no relayed request has brought a result.
    expect(await text(page, "relay").textContent()).toBe("…");
    expect(await journey.host.testControl.pageConnected()).toBe(false);
    await journey.screenshot(`smoke-${shot}`);
    await page.close();
  });
});
