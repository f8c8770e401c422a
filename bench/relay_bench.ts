// Relay overhead: a small GET through the page's binding (a real WebSocket to a
// started host) and the host's relay, against the same GET straight from Node,
// both to the ping stand-in in the same run. Goal: at most 1.6x on loopback.
// Where the time goes is timed alongside: a bare bus round trip (no relay, the
// part of the seam's cost that no relay work can remove), the relay's own
// exchange without the seam, and the codec passes of one request and its reply.

import http from "node:http";
import { pingService } from "../standin/services/ping";
import { PrivateChannel } from "../app/src/platform/protocol";
import { relaySend } from "../host/relay";
import { decodeRelayAnswer, decodeRelayCall, encodeRelayAnswer, encodeRelayCall } from "../app/src/platform/relay_frames";
import type { HttpRequest } from "../app/src/platform/protocol";
import { goalLine, median, startBenchHost } from "./bench_host";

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
  const ping: HttpRequest = { method: "GET", url: `https://${pingService.host}/ping`, headers: [], maxRedirects: 0 };
  const seam = async () => {
    const result = await page.http.send(ping);
    if (!result.ok || result.reply.body.length === 0) throw new Error("relayed GET failed");
  };
  const hostMap = { [pingService.host]: `127.0.0.1:${port}` };
  const relayOnly = async () => {
    const result = await relaySend(ping, { hostMap });
    if (!result.ok) throw new Error("relayed GET failed");
  };
  const reply = await relaySend(ping, { hostMap });
  // Both messages of one exchange, each encoded by its sender and read by its receiver.
  const codec = () => {
    const sent = encodeRelayCall(1, ping);
    decodeRelayCall(sent);
    decodeRelayAnswer(encodeRelayAnswer(1, reply));
    return Promise.resolve();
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
    // Separately, so they do not change what the two timings above run beside.
    const againMs: number[] = [];
    const busMs: number[] = [];
    const relayMs: number[] = [];
    const codecMs: number[] = [];
    for (let i = 0; i < busRounds; i++) {
      againMs.push(await time(direct));
      busMs.push(await time(busRoundTrip));
      relayMs.push(await time(relayOnly));
      codecMs.push(await time(codec));
    }
    const again = median(againMs);
    const bus = median(busMs) / again;
    const relay = median(relayMs) / again;
    const passes = median(codecMs) / again;
    const rest = s / d - bus - relay - passes;
    return {
      name: "relay overhead (small GET, seam + relay vs straight from Node)",
      ratio: s / d,
      detail:
        `median ${s.toFixed(3)} ms through the seam, ${d.toFixed(3)} ms direct, ${rounds} rounds each; ${goalLine("seam + relay", s / d, 1.6)}; ` +
        `where it goes, in direct GETs: the relay's own exchange ${relay.toFixed(2)}x, a bare bus round trip ${bus.toFixed(2)}x (the floor is their sum, ${(relay + bus).toFixed(2)}x), ` +
        `the codec passes of the request and its reply ${passes.toFixed(2)}x, the rest (dispatch, promises, the larger frames) ${rest.toFixed(2)}x`,
    };
  } finally {
    await close();
  }
}
