// A host on a free port with the page's binding connected to it over a real
// WebSocket, for the bridges' tests.

import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { connectHostPlatform } from "../../app/src/platform/host_binding";
import type { SocketLike } from "../../app/src/platform/host_binding";
import { installPlatform } from "../../app/src/platform/platform";
import type { AppSettings } from "../../app/src/platform/protocol";
import { startHost } from "../server";
import type { RunningHost } from "../server";

export interface BridgeHost {
  host: RunningHost;
  /** The host's data directory (preferences, the app's directories). */
  dataDir: string;
}

/** Starts a host and installs the page's binding to it as the current platform. */
export async function startBridgeHost(options: { settings?: AppSettings; hostMap?: Record<string, string> } = {}): Promise<BridgeHost> {
  const root = await mkdtemp(join(tmpdir(), "corvane-bridge-"));
  await mkdir(join(root, "dist"), { recursive: true });
  await writeFile(join(root, "dist", "index.html"), "<!doctype html>");
  const dataDir = join(root, "data");
  const host = await startHost({ distDir: join(root, "dist"), dataDir, settings: options.settings ?? {}, hostMap: options.hostMap ?? {}, testControl: true });
  installPlatform(
    await connectHostPlatform({
      origin: host.origin,
      token: host.token,
      createSocket: (url) => new WebSocket(url, { origin: host.origin }) as unknown as SocketLike,
    }),
  );
  return { host, dataDir };
}
