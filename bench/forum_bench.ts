// The forum's two speed goals. Pictures through the host: a picture of about 1 MB fetched at
// the host's local address (the page's way, through the picture cache) against the same bytes
// straight from the picture stand-in, cold (each round a new address, so the host fetches and
// stores it) and from the cache (goals: at most 1.3x cold, 1.0x cached). Beside them, where the
// cold time goes: the same picture through a bare keep-alive proxy in a process of its own, the
// least that passing the bytes on through one more process costs. And reading a page of ten
// posts from its JSON (goal: under 1 ms).
import http from "node:http";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { forumPicService } from "../standin/services/forum_pic";
import { ForumView, forumBoardFor } from "../standin/services/forum_board";
import { forumSessionsFor } from "../standin/services/forum_token";
import { standinConfig } from "../standin/service";
import { Post } from "../app/src/feedback/model/post";
import { WebSocket } from "ws";
import { connectHostPlatform } from "../app/src/platform/host_binding";
import type { SocketLike } from "../app/src/platform/host_binding";
import { startApart } from "./apart";
import { goalLine, median } from "./bench_host";

const pictureRounds = 40;
const parseRounds = 2000;

async function time(run: () => Promise<number>): Promise<number> {
  const start = performance.now();
  const size = await run();
  if (size < 1_000_000) throw new Error(`picture of ${size} bytes`);
  return performance.now() - start;
}

export async function picturesThroughHostBench(): Promise<{ name: string; ratio: number; detail: string }> {
  // Each in a process of its own, as on a phone: a host streaming a picture on has the network
  // and the page work beside it, not after it.
  const root = await mkdtemp(join(tmpdir(), "corvane-bench-pic-"));
  await mkdir(join(root, "standin"));
  await mkdir(join(root, "host"));
  const standin = await startApart<{ hostMap: Record<string, string> }>(["standin", join(root, "standin")]);
  const host = await startApart<{ origin: string; token: string }>(["host", join(root, "host"), JSON.stringify(standin.info.hostMap)]);
  const target = standin.info.hostMap[forumPicService.host] ?? "";
  const port = Number(target.slice(target.lastIndexOf(":") + 1));
  const proxy = await startApart<{ origin: string }>(["proxy", root, target]);
  const page = await connectHostPlatform({
    origin: host.info.origin,
    token: host.info.token,
    createSocket: (url) => new WebSocket(url, { origin: host.info.origin }) as unknown as SocketLike,
  });
  const agent = new http.Agent({ keepAlive: true });
  const path = "/download/origin/large-1.png";

  // Both ways with the same client, so only the path differs.
  const get = (options: http.RequestOptions) =>
    new Promise<number>((resolve, reject) => {
      const req = http.get({ ...options, agent }, (res) => {
        let size = 0;
        res.on("data", (c: Buffer) => (size += c.length));
        res.on("end", () => resolve(size));
      });
      req.on("error", reject);
    });
  const hostPort = new URL(host.info.origin).port;
  const proxyPort = new URL(proxy.info.origin).port;
  const bare = (query: string) => get({ host: "127.0.0.1", port: proxyPort, path: `${path}?${query}`, headers: { Host: forumPicService.host } });
  const direct = (query: string) => get({ host: "127.0.0.1", port, path: `${path}?${query}`, headers: { Host: forumPicService.host } });
  const throughHost = (query: string) => {
    const local = new URL(page.pictures.address(`https://${forumPicService.host}${path}?${query}`));
    return get({ host: "127.0.0.1", port: hostPort, path: local.pathname + local.search, headers: { "sec-fetch-site": "same-origin" } });
  };

  try {
    for (let i = 0; i < 5; i++) {
      await direct(`warm=${i}`);
      await throughHost(`warm=${i}`);
      await bare(`warm=${i}`);
    }
    const directMs: number[] = [];
    const coldMs: number[] = [];
    const cachedMs: number[] = [];
    const bareMs: number[] = [];
    // Each timing starts on quiet processes: what a cold picture leaves to do (its file, the
    // index) would otherwise land in the next timing.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    for (let i = 0; i < pictureRounds; i++) {
      directMs.push(await time(() => direct(`round=${i}`)));
      await settle();
      coldMs.push(await time(() => throughHost(`round=${i}`)));
      await settle();
      cachedMs.push(await time(() => throughHost("round=0")));
      await settle();
      bareMs.push(await time(() => bare(`round=${i}`)));
      await settle();
    }
    const d = median(directMs);
    const cold = median(coldMs);
    const cached = median(cachedMs);
    return {
      name: "1 MB picture through the host (cold) vs straight from the stand-in",
      ratio: cold / d,
      detail:
        `median ${cold.toFixed(2)} ms cold, ${cached.toFixed(2)} ms from the cache, ${d.toFixed(2)} ms direct, ${pictureRounds} rounds; ` +
        `${goalLine("cold", cold / d, 1.3)}; ${goalLine("from the cache", cached / d, 1.0)}; ` +
        `where the cold time goes: a bare proxy in a process of its own ${(median(bareMs) / d).toFixed(2)}x (the floor of passing the bytes on), the host's own ${((cold - median(bareMs)) / d).toFixed(2)}x beyond it`,
    };
  } finally {
    agent.destroy();
    await host.stop();
    await proxy.stop();
    await standin.stop();
    await rm(root, { recursive: true, force: true });
  }
}

export async function postPageParseBench(): Promise<{ name: string; detail: string }> {
  const ctx = { config: standinConfig, dataDir: await mkdtemp(join(tmpdir(), "corvane-bench-posts-")), shared: new Map<string, unknown>() };
  const viewer = forumSessionsFor(ctx).users[0];
  if (!viewer) throw new Error("no forum user in the seed");
  const board = forumBoardFor(ctx);
  const view = new ForumView(ctx, board, viewer);
  const text = JSON.stringify({ code: 200, msg: "success", data: { list: board.posts.slice(0, 10).map((p) => view.post(p)), total: 72 } });
  const read = () => {
    const body = JSON.parse(text) as { data: { list: unknown[] } };
    return body.data.list.map((item) => Post.fromJson(item));
  };
  for (let i = 0; i < 200; i++) read();
  const ms: number[] = [];
  for (let i = 0; i < parseRounds; i++) {
    const start = performance.now();
    if (read().length !== 10) throw new Error("page not read");
    ms.push(performance.now() - start);
  }
  await rm(ctx.dataDir, { recursive: true, force: true });
  return {
    name: "a page of 10 posts read from its JSON",
    detail: `median ${median(ms).toFixed(4)} ms (${text.length} characters), ${parseRounds} rounds; goal < 1 ms`,
  };
}
