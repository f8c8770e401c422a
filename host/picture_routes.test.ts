/*
 * Runs the picture service behind a plain HTTP server and checks it from the page's side, with
 * real requests over loopback. A picture's address travels in the u field of a path that the
 * service itself names; the open function passed in notes each address before handing it to the
 * relay, so the notes show how often a picture was really fetched. The first suite fetches through
 * mapped hosts and covers caching, refusals and ways to write an address. The second has a picture
 * server that holds back most of a picture until a test releases it, which makes the moments in
 * mid-download repeatable.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandins } from "../standin/server";
import type { StartedStandins } from "../standin/server";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { HttpRequest } from "../app/src/platform/protocol";
import type { ChannelHandler } from "./bus";
import { largestHotPicture } from "./picture_cache";
import type { PictureCache } from "./picture_cache";
import { createPictureService } from "./picture_routes";
import type { PictureService, PictureServiceOptions } from "./picture_routes";
import { relayOpen } from "./relay";

let standins: StartedStandins;
/**
 * Set anew by startPictures for each test, together with base. Addresses can therefore be built
 * only inside a running test, not while the tables of cases are read.
 */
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
/** The picture service on a plain server of its own; other paths get a 404 of the server's. */
async function startPictures(options: PictureServiceOptions): Promise<{ service: PictureService; close(): Promise<void> }> {
  const channels = new Map<string, ChannelHandler>();
  const service = createPictureService({ registerChannel: (name, handler) => void channels.set(name, handler) }, options);
  const server = http.createServer((request, response) => {
    // handle says whether the request was the service's own; the text of this 404 lets a test tell
    // the server's answer from a refusal by the service.
    if (!service.handle(request, response)) response.writeHead(404).end("other route");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The path is asked for over the channel, as it ends in a key. The tests of wrong keys alter
  // this path instead of knowing a key themselves.
  base = String(await channels.get(PrivateChannel.pictures)?.("base", null, undefined as never));
  return {
    service,
    async close() {
      // Connections go first: close waits for those still open, and a test may end with a reply
      // half read.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      service.close();
    },
  };
}

beforeEach(async () => {
  relayed = [];
  const started = await startPictures({
    dataDir: await mkdtemp(join(tmpdir(), "corvane-pic-host-")),
    open: (request: HttpRequest) => {
      relayed.push(request.url);
      return relayOpen(request, { hostMap: standins.hostMap });
    },
  });
  // Vitest runs a function returned from beforeEach after the test. With a new data directory each
  // time, no picture cached by one test can answer another.
  return () => started.close();
});

/**
 * The picture's address is escaped whole, or an & inside it would end the u field early.
 */
const address = (url: string) => `${origin}${base}?u=${encodeURIComponent(url)}`;

describe("picture routes", () => {
  it("fetch a picture once through the relay and serve it from the cache after", async () => {
    const first = await fetch(address(thumb), { headers: { "sec-fetch-site": "same-origin" } });
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(first.headers.get("cache-control")).toBe("private, max-age=31536000, immutable");
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(Number(first.headers.get("content-length"))).toBe(bytes.length);
    // From memory, again and again: the same bytes under the same head.
    for (let i = 0; i < 2; i++) {
      const again = await fetch(address(thumb));
      expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
      expect([again.headers.get("content-type"), again.headers.get("content-length"), again.headers.get("x-content-type-options")]).toEqual(["image/png", String(bytes.length), "nosniff"]);
    }
    // Three requests, one fetch: the two in the loop were answered by the cache.
    expect(relayed).toEqual([thumb]);
  });

  it("serves generated avatars as SVG pictures, with and without the ending", async () => {
    for (const seed of ["1102", "1102.svg"]) {
      const reply = await fetch(address(`https://brell.orvik.studio/avatar/beam/20/${seed}`));
      expect(reply.headers.get("content-type")).toBe("image/svg+xml");
      expect(await reply.text()).toContain("<svg");
    }
  });

  // The addresses are functions because origin and base are not set yet when this table is read.
  // The key that is one character off swaps the last character for 0, or for 1 if it was 0
  // already, so it differs at an unchanged length. A wrong key or site gives 403, an unusable
  // address 400, and a picture that could not be had from its server 502.
  it.each([
    ["a wrong key", () => `${origin}/pictures/not-the-key?u=${encodeURIComponent(thumb)}`, {}, 403],
    ["a key one character off", () => `${origin}${base.slice(0, -1)}${base.endsWith("0") ? "1" : "0"}?u=${encodeURIComponent(thumb)}`, {}, 403],
    ["the key and one character more", () => `${origin}${base}0?u=${encodeURIComponent(thumb)}`, {}, 403],
    ["the key cut short", () => `${origin}${base.slice(0, -1)}?u=${encodeURIComponent(thumb)}`, {}, 403],
    ["an address with a broken escape", () => `${origin}${base}?u=%E4`, {}, 400],
    ["another site's page", () => address(thumb), { "sec-fetch-site": "cross-site" }, 403],
    ["no address", () => `${origin}${base}`, {}, 400],
    ["a file address", () => address("file:///etc/passwd"), {}, 400],
    ["a missing picture", () => address("https://brellpic.orvik.studio/download/origin/nope.jpg"), {}, 502],
    ["something that is no picture", () => address("https://brell.orvik.studio/api/v1/f/posttypes"), {}, 502],
  ])("refuse %s", async (_name, url, headers, status) => {
    const reply = await fetch(url(), { headers });
    expect(reply.status).toBe(status);
  });

  // The second case turns %3A back into a colon, giving https:%2F%2F and so on. Both spellings
  // must lead to the same address being fetched, which the last check compares.
  it.each([
    ["among other fields", (url: string) => `${origin}${base}?x=1&u=${encodeURIComponent(url)}`],
    ["written as a form writes it", (url: string) => `${origin}${base}?u=${encodeURIComponent(url).replace(/%3A/g, ":")}`],
  ])("read an address %s", async (_way, at) => {
    const reply = await fetch(at(thumb));
    expect(reply.status).toBe(200);
    expect(relayed).toEqual([thumb]);
  });

  it("asks once for a picture that many views want at the same time", async () => {
    const original = "https://brellpic.orvik.studio/download/origin/large-1.png";
    const replies = await Promise.all([1, 2, 3].map(() => fetch(address(original))));
    const sizes = await Promise.all(replies.map(async (reply) => (await reply.arrayBuffer()).byteLength));
    expect(new Set(sizes).size).toBe(1);
    // Equal sizes alone would also fit three equal error replies; the length shows that a real
    // picture came.
    expect(sizes[0]).toBeGreaterThan(1_000_000);
    expect(relayed).toEqual([original]);
  });
});

describe("pictures passed on as they arrive", () => {
  let pictures: http.Server;
  let picturesBase: string;
  // One function per answer held back, in the order the requests reached the picture server:
  // release[0] lets the first go on, release[1] the second. A request for /big adds none.
  let release: (() => void)[];
  let cache: PictureCache;
  let opened: string[];

  const picture = Buffer.alloc(64 * 1024, 7);
  // Too large to be kept in memory: served from its file once cached.
  const big = Buffer.alloc(largestHotPicture + 1, 3);

  beforeAll(async () => {
    pictures = http.createServer((req, res) => {
      const path = (req.url ?? "").split("?")[0];
      if (path === "/big") {
        res.writeHead(200, { "Content-Type": "image/jpeg", "Content-Length": String(big.length) }).end(big);
        return;
      }
      // No length given: the page gets it chunked, and the end of the body says it is whole.
      res.writeHead(200, path === "/chunked" ? { "Content-Type": "image/png" } : { "Content-Type": "image/png", "Content-Length": String(picture.length) });
      // The first 1024 of 65536 bytes leave at once, so a page can have a head and a beginning
      // while the other 64512 bytes wait for the test.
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
    const started = await startPictures({
      dataDir: await mkdtemp(join(tmpdir(), "corvane-pic-stream-")),
      open: (request: HttpRequest) => {
        opened.push(request.url);
        return relayOpen(request, { hostMap: {}, allowPrivateDestinations: true });
      },
    });
    cache = started.service.cache;
    return () => started.close();
  });

  // Resolves as soon as the head is there, with the body still unread, so a test can act between
  // the two.
  function request(url: string): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => http.get(address(url), resolve).on("error", reject));
  }
  // Rejects when the connection breaks before the body ends, so a part is never returned as a
  // whole picture.
  function readAll(reply: http.IncomingMessage): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => resolve(Buffer.concat(chunks)));
      reply.on("error", reject);
      reply.on("aborted", () => reject(new Error("aborted")));
    });
  }
  // Has no limit of its own: a condition that never comes true ends in the test's timeout.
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
    // Must follow the first chunk without an await between: the stream keeps flowing after the
    // once listener is gone, and a chunk that finds no listener is lost.
    const remaining = readAll(reply);
    release[0]?.();
    expect(Buffer.concat([first, await remaining]).equals(picture)).toBe(true);
    expect((await second).equals(picture)).toBe(true);
    // The page can have its last byte before the file is written and indexed, so the test waits
    // here before asking for the cached picture.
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
    // A second held answer means the picture server was asked again. It is never released, so the
    // test drops its own request instead.
    await until(() => release.length === 2);
    expect(opened).toEqual([url, url]);
    again.destroy();
  });
  it("passes what came so far, then the rest, to a page that asks while the picture arrives", async () => {
    const url = `${picturesBase}/joined.png`;
    const first = await request(url);
    const firstBytes = readAll(first);
    await until(() => release.length === 1);
    const second = await request(url);
    expect(Number(second.headers["content-length"])).toBe(picture.length);
    // The part already here reaches the second page before the server sends the rest.
    const secondStart = await new Promise<Buffer>((resolve) => second.once("data", resolve));
    expect(secondStart.equals(picture.subarray(0, secondStart.length))).toBe(true);
    // Still one held answer: the second page joined the running download, and what it has read
    // came from the part already received.
    expect(release).toHaveLength(1);
    const secondRest = readAll(second);
    release[0]?.();
    expect((await firstBytes).equals(picture)).toBe(true);
    expect(Buffer.concat([secondStart, await secondRest]).equals(picture)).toBe(true);
    expect(opened).toEqual([url]);
  });

  it("lets a page go away mid-picture and still gives the others and the cache the whole", async () => {
    const url = `${picturesBase}/left.png`;
    const leaving = await request(url);
    await new Promise((resolve) => leaving.once("data", resolve));
    const staying = readAll(await request(url));
    leaving.destroy();
    // The first page is gone before the rest is released, so the remaining bytes arrive with just
    // the second page reading.
    await new Promise((resolve) => leaving.once("close", resolve));
    release[0]?.();
    expect((await staying).equals(picture)).toBe(true);
    await until(() => cache.has(url));
    expect((await cache.get(url))?.bytes.equals(picture)).toBe(true);
    expect((await readAll(await request(url))).equals(picture)).toBe(true);
    expect(opened).toEqual([url]);
  });

  it("cuts every page that joined a picture cut off on the way, so none takes a part for the whole", async () => {
    const url = `${picturesBase}/torn`;
    const first = readAll(await request(url));
    await until(() => release.length === 1);
    const second = readAll(await request(url));
    release[0]?.();
    // Both expectations are attached in the same turn as the cut. Awaiting one after the other
    // could leave the second rejection without a handler for a while.
    await Promise.all([expect(first).rejects.toThrow(), expect(second).rejects.toThrow()]);
    expect(cache.has(url)).toBe(false);
    expect(opened).toEqual([url]);
  });

  it("keeps a picture that came without a length once its body ended", async () => {
    const url = `${picturesBase}/chunked`;
    const reply = await request(url);
    expect(reply.headers["content-length"]).toBeUndefined();
    const reading = readAll(reply);
    await until(() => release.length === 1);
    release[0]?.();
    expect((await reading).equals(picture)).toBe(true);
    await until(() => cache.has(url));
    const again = await request(url);
    // The length was unknown during the download; from the cache it is the stored size.
    expect(Number(again.headers["content-length"])).toBe(picture.length);
    expect((await readAll(again)).equals(picture)).toBe(true);
    expect(opened).toEqual([url]);
  });

  it("gives a picture too large for memory from its download to a page that asks before its file is named", async () => {
    // At 8 MB and one byte the picture is over the memory limit, so the cache cannot answer it
    // until its row is in the index. A request in that gap has just the finished download to draw
    // on; without it opened would hold the address twice.
    const url = `${picturesBase}/big`;
    expect((await readAll(await request(url))).equals(big)).toBe(true);
    // Straight after the end: its file is still being written, and the download still holds it.
    expect((await readAll(await request(url))).equals(big)).toBe(true);
    await until(() => cache.has(url));
    expect(opened).toEqual([url]);
  });

  it.each([
    ["as it arrives", "/headers.png", 0],
    ["from memory", "/headers.png", 1],
    ["from its file", "/big", 1],
  ])("answers a picture %s with its length, its type and the headers that keep the page from asking again", async (_way, path, before) => {
    const url = `${picturesBase}${path}`;
    // The number in the table says how often the picture is fetched beforehand. With 0, release[0]
    // belongs to the request under test. With 1, /headers.png has used up release[0] here, so a
    // cached answer adds none and the later check 1 > 1 releases nothing. /big never holds
    // anything back. Waiting for the index makes sure the next answer comes from the cache.
    for (let i = 0; i < before; i++) {
      const warm = readAll(await request(url));
      if (release.length > 0) release[0]?.();
      await warm;
      await until(() => cache.has(url));
    }
    const reply = await request(url);
    const body = readAll(reply);
    if (release.length > before) release[before]?.();
    const expected = path === "/big" ? big : picture;
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      "content-type": path === "/big" ? "image/jpeg" : "image/png",
      "content-length": String(expected.length),
      "cache-control": "private, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    expect((await body).equals(expected)).toBe(true);
    expect(opened).toEqual([url]);
  });

  // The body tells who answered: for another path or method the service declines and the server's
  // own 404 follows, while two u fields are refused by the service itself. In none of the cases
  // may a fetch be started.
  it.each([
    ["another path", () => `${origin}/index.html`, "GET", 404, "other route"],
    ["another method", () => address(`${picturesBase}/a.png`), "POST", 404, "other route"],
    ["two addresses at once", () => `${address(`${picturesBase}/a.png`)}&u=${encodeURIComponent(`${picturesBase}/b.png`)}`, "GET", 400, "no picture address"],
  ])("leaves %s alone or refuses it", async (_name, url, method, status, text) => {
    const reply = await fetch(url(), { method });
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(text);
    expect(opened).toEqual([]);
  });
});
