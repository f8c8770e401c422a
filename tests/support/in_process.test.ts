/*
 * Exercises the in-process platform binding and its fake host from both sides: what the app sends
 * out and what the host sends in. One loopback HTTP server, started before the tests and closed
 * after them, stands behind the relay test. Every test builds its own binding, so recorded calls,
 * stored preferences and listeners do not carry over between them. Tests that go through
 * `MethodChannel` or `currentPlatform()` use `useInProcessPlatform`, which also installs the
 * binding; the others talk to the returned `platform` directly.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createInProcessPlatform, useInProcessPlatform } from "./in_process";
import { MethodChannel, PlatformException } from "../../app/src/platform/method_channel";
import { currentPlatform } from "../../app/src/platform/platform";
import type { ConnectivityState, LifecycleState } from "../../app/src/platform/protocol";

let server: http.Server;
let port: number;

beforeAll(async () => {
  // Echoes the Host header and the path, so the reply body shows what the relay really sent. Two
  // cookies are set to check that repeated headers survive as separate entries.
  server = http.createServer((req, res) => {
    res.setHeader("Set-Cookie", ["s=1", "t=2"]);
    res.end(`${req.headers.host} ${req.url}`);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("in-process binding", () => {
  it("relays the app's real URLs to the mapped local server", async () => {
    const { platform } = createInProcessPlatform({ hostMap: { "api.example.test": `127.0.0.1:${port}` } });
    const result = await platform.http.send({
      method: "GET",
      url: "https://api.example.test/api/semester?x=1",
      headers: [],
      maxRedirects: 0,
    });
    expect(result.ok).toBe(true);
    // Narrows the result type for the compiler; a failed result has already stopped the test at
    // the line above.
    if (!result.ok) return;
    expect(new TextDecoder().decode(result.reply.body)).toBe("api.example.test /api/semester?x=1");
    expect(result.reply.headers.filter(([n]) => n === "Set-Cookie")).toHaveLength(2);
  });

  it("records named-channel calls, answers scripted ones and refuses the rest", async () => {
    // Must come before the channels are used: they are constructed from a name alone and reach the
    // host through the installed platform.
    const { fakeHost } = useInProcessPlatform();
    fakeHost.setHandler("com.orvik.service/message", "getLastEvent", () => ({ event: 4, data: null }));
    fakeHost.setHandler("com.orvik.service/widget", "refreshScheduleWidget", () => {
      throw new PlatformException("busy", "widget busy", { retry: true });
    });
    const message = new MethodChannel("com.orvik.service/message");
    const widget = new MethodChannel("com.orvik.service/widget");

    expect(await message.invokeMethod("getLastEvent")).toEqual({ event: 4, data: null });
    await expect(widget.invokeMethod("refreshScheduleWidget", { when: new Date(0) })).rejects.toMatchObject({
      code: "busy",
      details: { retry: true },
    });
    await expect(message.invokeMethod("nothingHere", [1])).rejects.toMatchObject({ code: "unimplemented" });
    // Arguments are recorded as they would cross the wire.
    expect(fakeHost.calls).toEqual([
      { channel: "com.orvik.service/message", method: "getLastEvent", args: null },
      { channel: "com.orvik.service/widget", method: "refreshScheduleWidget", args: { when: "1970-01-01T00:00:00.000Z" } },
      { channel: "com.orvik.service/message", method: "nothingHere", args: [1] },
    ]);
  });

  it("lets the host call into the app's handlers", async () => {
    const { fakeHost } = useInProcessPlatform();
    const push = new MethodChannel("com.orvik.service/push");
    // The app side holds one handler per channel, not per method, so the handler has to tell
    // methods apart itself.
    push.setMethodCallHandler((call) => {
      if (call.method === "refreshPushPermission") return Promise.resolve(0);
      return Promise.reject(new PlatformException("unknown", call.method));
    });
    expect(await fakeHost.callApp("com.orvik.service/push", "refreshPushPermission")).toBe(0);
    await expect(fakeHost.callApp("com.orvik.service/push", "other")).rejects.toMatchObject({ code: "unknown" });
    // Here the fake host itself refuses, because no handler is set on the channel; the "unknown"
    // code above came from the app's own handler.
    await expect(fakeHost.callApp("com.orvik.service/none", "x")).rejects.toMatchObject({ code: "unimplemented" });
    push.setMethodCallHandler(null);
    await expect(fakeHost.callApp("com.orvik.service/push", "refreshPushPermission")).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it("keeps preferences across a restart and refuses a secure value that is not text", async () => {
    const { platform, fakeHost } = createInProcessPlatform({
      preferences: { plain: { login: false }, secure: {} },
    });
    await platform.preferences.set("login", true, false);
    await platform.preferences.set("token", "abc", true);
    await platform.preferences.set("history", ["a", "b"], false);
    await platform.preferences.set("gone", 1, false);
    await platform.preferences.remove("gone", false);
    // The rejection happens before anything is written, so `bad` must be absent from the secure
    // store below.
    await expect(platform.preferences.set("bad", 1, true)).rejects.toBeInstanceOf(PlatformException);

    const expected = { plain: { login: true, history: ["a", "b"] }, secure: { token: "abc" } };
    expect(fakeHost.preferences()).toEqual(expected);
    // The new binding is returned but not installed, so it is queried directly here.
    const restarted = fakeHost.reload();
    expect(await restarted.preferences.loadAll()).toEqual(expected);
    // A snapshot is a copy, not a window into the store.
    const snapshot = await restarted.preferences.loadAll();
    snapshot.plain.login = false;
    expect(fakeHost.preferences().plain.login).toBe(true);
  });

  it("forgets the app's handlers and listeners on reload", async () => {
    const { fakeHost } = useInProcessPlatform();
    new MethodChannel("com.orvik.service/push").setMethodCallHandler(() => Promise.resolve("old"));
    const heard: ConnectivityState[] = [];
    currentPlatform().connectivity.onChange((s) => heard.push(s));
    const fresh = fakeHost.reload();
    // Reload swapped in empty listener sets, so this change no longer reaches `heard`. The
    // connectivity value lives outside the binding, which is why `fresh` reads "none" rather than
    // the initial "wifi".
    fakeHost.setConnectivity("none");
    expect(heard).toEqual([]);
    expect(await fresh.connectivity.current()).toBe("none");
    await expect(fakeHost.callApp("com.orvik.service/push", "x")).rejects.toMatchObject({ code: "unimplemented" });
  });

  it("switches connectivity and lifecycle for listeners until they stop listening", async () => {
    const { platform, fakeHost } = createInProcessPlatform();
    expect(await platform.connectivity.current()).toBe("wifi");
    const net: ConnectivityState[] = [];
    const life: LifecycleState[] = [];
    // Subscribing does not replay the current state: `net` starts with "none", not "wifi".
    const stopNet = platform.connectivity.onChange((s) => net.push(s));
    const stopLife = platform.lifecycle.onChange((s) => life.push(s));
    fakeHost.setConnectivity("none");
    fakeHost.setLifecycle("paused");
    fakeHost.setLifecycle("resumed");
    stopNet();
    stopLife();
    // Unsubscribing silences the listeners only; the state itself still moves on, as the final
    // `current()` shows.
    fakeHost.setConnectivity("mobile");
    fakeHost.setLifecycle("paused");
    expect(net).toEqual(["none"]);
    expect(life).toEqual(["paused", "resumed"]);
    expect(await platform.connectivity.current()).toBe("mobile");
  });

  it("keeps files inside the app's directories", async () => {
    const { platform, fakeHost } = createInProcessPlatform();
    const dir = await platform.files.directoryPath("download");
    expect(dir.startsWith(fakeHost.filesDir)).toBe(true);
    expect(await platform.files.list({ root: "download" })).toEqual(["apk", "font", "hotfix", "other"]);
    // Upward steps are dropped from both parts rather than refused: `../font` and `../../noto` end
    // up as `font/noto` under the download root.
    await platform.files.write({ root: "download", folder: "../font", name: "../../noto" }, new Uint8Array([1, 2]));
    expect(await platform.files.list({ root: "download", folder: "font" })).toEqual(["noto"]);
    expect(await platform.files.read({ root: "download", folder: "font", name: "noto" })).toEqual(new Uint8Array([1, 2]));
  });

  it("uses the given settings and os", () => {
    const { platform } = createInProcessPlatform({ settings: { accountApi: "https://a.test/api/" }, os: "ios" });
    // Given settings replace the defaults whole and are not merged with them, so a single key is
    // all that remains.
    expect(platform.settings).toEqual({ accountApi: "https://a.test/api/" });
    expect(platform.os).toBe("ios");
    expect(createInProcessPlatform().platform.settings.universityDomain).toBe("velmar.edu.cn");
  });
});
