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
import { registerPictureRoutes } from "./picture_routes";
import { relaySend } from "./relay";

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
      relay: (request: HttpRequest) => {
        relayed.push(request.url);
        return relaySend(request, { hostMap: standins.hostMap });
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
