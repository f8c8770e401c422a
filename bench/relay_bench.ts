// Relay overhead: a small GET through the page's binding (a real WebSocket to a
// started host) and the host's relay, against the same GET straight from Node,
// both to the ping stand-in in the same run. Goal: at most 1.5x on loopback.
// A bare bus round trip (no relay) is timed as well: the part of the seam's
// cost that no relay work can remove.

import http from "node:http";
import { pingService } from "../standin/services/ping";
import { PrivateChannel } from "../app/src/platform/protocol";
import { median, startBenchHost } from "./bench_host";

const warmup = 100;
const rounds = 600;
const busRounds = 300;

export async function relayBench(): Promise<{ name: string; ratio: number; detail: string }> {
  const { page, port, agent, close } = await startBenchHost(pingService, "corvane-bench-");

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
    await close();
  }
}
