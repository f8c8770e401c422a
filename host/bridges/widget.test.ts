/*
 * Sends one widget redraw through the page's real binding: a host on a temporary folder, a
 * WebSocket to it, and a method channel over the installed platform. The host's own record of
 * calls then shows that the redraw arrived. The host is shared by the file and closed at the end.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { afterAll, beforeAll, expect, it } from "vitest";
import { connectHostPlatform } from "../../app/src/platform/host_binding";
import type { SocketLike } from "../../app/src/platform/host_binding";
import { MethodChannel } from "../../app/src/platform/method_channel";
import { installPlatform } from "../../app/src/platform/platform";
import { startHost } from "../server";
import type { RunningHost } from "../server";

let host: RunningHost;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), "corvane-widget-"));
  await mkdir(join(root, "dist"), { recursive: true });
  await writeFile(join(root, "dist", "index.html"), "<!doctype html>");
  host = await startHost({ distDir: join(root, "dist"), dataDir: join(root, "data"), settings: {}, hostMap: {}, testControl: true });
  installPlatform(
    await connectHostPlatform({
      origin: host.origin,
      token: host.token,
      // A Node socket sends no Origin header unless given one, so the host's own origin is passed,
      // as a browser page would send it.
      createSocket: (url) => new WebSocket(url, { origin: host.origin }) as unknown as SocketLike,
    }),
  );
});

afterAll(async () => {
  await host.close();
});

it("answers a widget redraw and records it", async () => {
  await expect(new MethodChannel("com.orvik.service/widget").invokeMethod("refreshScheduleWidget")).resolves.toBeNull();
  // The call passes no arguments; the bus turns missing ones into null before recording.
  expect(await host.testControl.calls()).toContainEqual({
    channel: "com.orvik.service/widget",
    method: "refreshScheduleWidget",
    args: null,
  });
});
