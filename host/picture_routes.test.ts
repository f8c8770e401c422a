import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandins } from "../standin/server";
import type { StartedStandins } from "../standin/server";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { HttpRequest } from "../app/src/platform/protocol";
import type { ChannelHandler } from "./bus";
import type { PictureCache } from "./picture_cache";
import { registerPictureRoutes } from "./picture_routes";
import { relayOpen } from "./relay";

let standins: StartedStandins;
let app: FastifyInstance;
let origin: string;
let base: string;
let relayed: string[];

const thumb = "https://brellpic.orvik.studio/download/thumb/pic-1.png";

beforeAll(async () => {
  standins = await startStandins({ dataDir: await mkdtemp(join(tmpdir(), "corvane-pic-standin-")) });
});
afterAll(async () => {
  await standins.close();
});
beforeEach(async () => {
  relayed = [];
  app = Fastify();
  const channels = new Map<string, ChannelHandler>();
  registerPictureRoutes(
    app,
    { registerChannel: (name, handler) => void channels.set(name, handler) },
    {
      dataDir: await mkdtemp(join(tmpdir(), "corvane-pic-host-")),
      open: (request: HttpRequest) => {
        relayed.push(request.url);
        return relayOpen(request, { hostMap: standins.hostMap });
      },
    },
  );
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  origin = `http://127.0.0.1:${address.port}`;
  base = String(await channels.get(PrivateChannel.pictures)?.("base", null, undefined as never));
  return () => app.close();
});

const address = (url: string) => `${origin}${base}?u=${encodeURIComponent(url)}`;

describe("picture routes", () => {
  it("fetch a picture once through the relay and serve it from the cache after", async () => {
    const first = await fetch(address(thumb), { headers: { "sec-fetch-site": "same-origin" } });
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(first.headers.get("cache-control")).toBe("private, max-age=86400");
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(Number(first.headers.get("content-length"))).toBe(bytes.length);
    const second = await fetch(address(thumb));
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(bytes);
    expect(relayed).toEqual([thumb]);
  });

  it("serves generated avatars as SVG pictures, with and without the ending", async () => {
    for (const seed of ["1102", "1102.svg"]) {
      const reply = await fetch(address(`https://brell.orvik.studio/avatar/beam/20/${seed}`));
      expect(reply.headers.get("content-type")).toBe("image/svg+xml");
      expect(await reply.text()).toContain("<svg");
    }
  });

  it.each([
    ["a wrong key", () => `${origin}/pictures/not-the-key?u=${encodeURIComponent(thumb)}`, {}, 403],
    ["another site's page", () => address(thumb), { "sec-fetch-site": "cross-site" }, 403],
    ["no address", () => `${origin}${base}`, {}, 400],
    ["a file address", () => address("file:///etc/passwd"), {}, 400],
    ["a missing picture", () => address("https://brellpic.orvik.studio/download/origin/nope.jpg"), {}, 502],
    ["something that is no picture", () => address("https://brell.orvik.studio/api/v1/f/posttypes"), {}, 502],
  ])("refuse %s", async (_name, url, headers, status) => {
    const reply = await fetch(url(), { headers });
    expect(reply.status).toBe(status);
  });

  it("asks once for a picture that many views want at the same time", async () => {
    const original = "https://brellpic.orvik.studio/download/origin/large-1.png";
    const replies = await Promise.all([1, 2, 3].map(() => fetch(address(original))));
    const sizes = await Promise.all(replies.map(async (reply) => (await reply.arrayBuffer()).byteLength));
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0]).toBeGreaterThan(1_000_000);
    expect(relayed).toEqual([original]);
  });
});

describe("pictures passed on as they arrive", () => {
  let pictures: http.Server;
  let picturesBase: string;
  let release: (() => void)[];
  let cache: PictureCache;
  let opened: string[];

  const picture = Buffer.alloc(64 * 1024, 7);

  beforeAll(async () => {
    pictures = http.createServer((req, res) => {
      const path = (req.url ?? "").split("?")[0];
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(picture.length) });
      res.write(picture.subarray(0, 1024));
      // The rest when the test lets it go; a torn one is cut off instead.
      release.push(() => (path === "/torn" ? res.destroy() : res.end(picture.subarray(1024))));
    });
    await new Promise<void>((resolve) => pictures.listen(0, "127.0.0.1", resolve));
    picturesBase = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    pictures.closeAllConnections();
    await new Promise((resolve) => pictures.close(resolve));
  });
  beforeEach(async () => {
    release = [];
    opened = [];
    app = Fastify();
    const channels = new Map<string, ChannelHandler>();
    cache = registerPictureRoutes(
      app,
      { registerChannel: (name, handler) => void channels.set(name, handler) },
      {
        dataDir: await mkdtemp(join(tmpdir(), "corvane-pic-stream-")),
        open: (request: HttpRequest) => {
          opened.push(request.url);
          return relayOpen(request, { hostMap: {}, allowPrivateDestinations: true });
        },
      },
    );
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address() as AddressInfo;
    origin = `http://127.0.0.1:${address.port}`;
    base = String(await channels.get(PrivateChannel.pictures)?.("base", null, undefined as never));
    return () => app.close();
  });

  function request(url: string): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => http.get(address(url), resolve).on("error", reject));
  }
  function readAll(reply: http.IncomingMessage): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => resolve(Buffer.concat(chunks)));
      reply.on("error", reject);
      reply.on("aborted", () => reject(new Error("aborted")));
    });
  }
  async function until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it("sends the first bytes to the page before the rest has come, and keeps the whole picture", async () => {
    const url = `${picturesBase}/slow.png`;
    const reply = await request(url);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(Number(reply.headers["content-length"])).toBe(picture.length);
    const first = await new Promise<Buffer>((resolve) => reply.once("data", resolve));
    expect(first.length).toBeGreaterThan(0);
    expect(release).toHaveLength(1);
    // A second view meanwhile waits for the same bytes rather than asking again.
    const second = request(url).then(readAll);
    const remaining = readAll(reply);
    release[0]?.();
    expect(Buffer.concat([first, await remaining]).equals(picture)).toBe(true);
    expect((await second).equals(picture)).toBe(true);
    await until(() => cache.has(url));
    expect((await readAll(await request(url))).equals(picture)).toBe(true);
    expect(opened).toEqual([url]);
  });

  it("counts a picture cut off on the way as a miss, and fetches it again", async () => {
    const url = `${picturesBase}/torn`;
    const reply = await request(url);
    const reading = readAll(reply);
    await until(() => release.length === 1);
    release[0]?.();
    await expect(reading).rejects.toThrow();
    expect(cache.has(url)).toBe(false);
    expect(await cache.lookup(url)).toBeNull();
    const again = await request(url);
    await until(() => release.length === 2);
    expect(opened).toEqual([url, url]);
    again.destroy();
  });
});
