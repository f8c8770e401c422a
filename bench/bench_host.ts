// What the host benches start with: one stand-in service, a host in front of it on a free port
// and the page's binding to that host over a real WebSocket, all under one temporary folder.
import http from "node:http";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { startHost } from "../host/server";
import type { RunningHost } from "../host/server";
import { connectHostPlatform } from "../app/src/platform/host_binding";
import type { SocketLike } from "../app/src/platform/host_binding";
import type { PlatformBinding } from "../app/src/platform/platform";
import { startStandins } from "../standin/server";
import type { StandinService } from "../standin/service";

export interface BenchHost {
  host: RunningHost;
  /** The page's binding to the host. */
  page: PlatformBinding;
  /** The stand-in's own loopback port, for the direct requests the benches compare with. */
  port: number;
  /** A keep-alive client for the direct requests. */
  agent: http.Agent;
  close(): Promise<void>;
}

export async function startBenchHost(service: StandinService, prefix: string): Promise<BenchHost> {
  const root = await mkdtemp(join(tmpdir(), prefix));
  await writeFile(join(root, "index.html"), "<!doctype html>");
  const standins = await startStandins({ dataDir: join(root, "standin"), services: [service] });
  const target = standins.hostMap[service.host];
  if (target === undefined) throw new Error(`the ${service.host} stand-in did not start`);
  const port = Number(target.slice(target.lastIndexOf(":") + 1));
  const host = await startHost({ distDir: root, dataDir: join(root, "data"), settings: {}, hostMap: standins.hostMap });
  const page = await connectHostPlatform({
    origin: host.origin,
    token: host.token,
    createSocket: (url) => new WebSocket(url, { origin: host.origin }) as unknown as SocketLike,
  });
  const agent = new http.Agent({ keepAlive: true });
  return {
    host,
    page,
    port,
    agent,
    async close() {
      agent.destroy();
      await host.close();
      await standins.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** "<what> 1.23x (goal <= 1.3x: met)", the way every figure is printed with its goal. */
export function goalLine(what: string, value: number, goal: number, unit = "x"): string {
  const shown = unit === "x" ? value.toFixed(2) : value.toFixed(0);
  return `${what} ${shown}${unit} (goal <= ${goal}${unit}: ${value <= goal ? "met" : "missed"})`;
}
