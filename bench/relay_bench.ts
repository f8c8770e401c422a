// Relay overhead: a small GET through the page's binding (a real WebSocket to a
// started host) and the host's relay, against the same GET straight from Node,
// both to the ping stand-in in the same run. Goal: at most 1.5x on loopback.
// A bare bus round trip (no relay) is timed as well: the part of the seam's
// cost that no relay work can remove.

import http from "node:http";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { startHost } from "../host/server";
import { connectHostPlatform } from "../app/src/platform/host_binding";
import type { SocketLike } from "../app/src/platform/host_binding";
import { startStandins } from "../standin/server";
import { pingService } from "../standin/services/ping";
import { PrivateChannel } from "../app/src/platform/protocol";

const warmup = 100;
const rounds = 600;
const busRounds = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export async function relayBench(): Promise<{ name: string; ratio: number; detail: string }> {
  const root = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  await writeFile(join(root, "index.html"), "<!doctype html>");
  const standins = await startStandins({ dataDir: join(root, "standin"), services: [pingService] });
  const target = standins.hostMap[pingService.host];
  if (target === undefined) throw new Error("the ping stand-in did not start");
  const port = Number(target.slice(target.lastIndexOf(":") + 1));
  const host = await startHost({ distDir: root, dataDir: join(root, "data"), settings: {}, hostMap: standins.hostMap });
  const page = await connectHostPlatform({
    origin: host.origin,
    token: host.token,
    createSocket: (url) => new WebSocket(url, { origin: host.origin }) as unknown as SocketLike,
  });
  const agent = new http.Agent({ keepAlive: true });

  const direct = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.get({ host: "127.0.0.1", port, path: "/ping", agent, headers: { Host: pingService.host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => (Buffer.concat(chunks).length > 0 ? resolve() : reject(new Error("empty reply"))));
      });
      req.on("error", reject);
    });
  const seam = async () => {
    const result = await page.http.send({ method: "GET", url: `https://${pingService.host}/ping`, headers: [], maxRedirects: 0 });
    if (!result.ok || result.reply.body.length === 0) throw new Error("relayed GET failed");
  };
  const busRoundTrip = async () => {
    await page.bus.invoke(PrivateChannel.connectivity, "current", null);
  };
  const time = async (run: () => Promise<void>) => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  try {
    for (let i = 0; i < warmup; i++) {
      await direct();
      await seam();
    }
    const directMs: number[] = [];
    const seamMs: number[] = [];
    // Interleaved, so a slow moment of the machine weighs on both alike.
    for (let i = 0; i < rounds; i++) {
      directMs.push(await time(direct));
      seamMs.push(await time(seam));
    }
    const d = median(directMs);
    const s = median(seamMs);
    // Separately, so it does not change what the two timings above run beside.
    const againMs: number[] = [];
    const busMs: number[] = [];
    for (let i = 0; i < busRounds; i++) {
      againMs.push(await time(direct));
      busMs.push(await time(busRoundTrip));
    }
    const share = median(busMs) / median(againMs);
    return {
      name: "relay overhead (small GET, seam + relay vs straight from Node)",
      ratio: s / d,
      detail:
        `median ${s.toFixed(3)} ms through the seam, ${d.toFixed(3)} ms direct, ${rounds} rounds each; goal <= 1.5x; ` +
        `a bare bus round trip alone costs ${share.toFixed(2)}x of a direct GET`,
    };
  } finally {
    agent.destroy();
    await host.close();
    await standins.close();
    await rm(root, { recursive: true, force: true });
  }
}
