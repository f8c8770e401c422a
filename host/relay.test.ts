/*
 * Drives relaySend and relayOpen against real servers on loopback, so the assertions read what
 * crossed the socket. The main server records a request in `seen` once its body has ended, then
 * `route` picks the reply by path; tests compare the length of `seen` before and after a call to
 * show whether a request arrived. Calls given `local` may go to loopback directly, while calls
 * given a hostMap reach the same server under invented names. Because `seen`, `releaseHeld` and
 * the server are shared, the tests depend on running one after another, and `base` and `port` hold
 * values only once the outer beforeAll has run.
 */
import http from "node:http";
import net from "node:net";
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RelayCancel, crossOriginHeaders, relayOpen, relaySend } from "./relay";
import type { CancelSignal } from "./relay";
import type { HttpReply, HttpRequest, HttpResult } from "../app/src/platform/protocol";

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
  /** The client's end of the connection the request came over. */
  remotePort: number;
}

/**
 * Grows for the whole run and is not cleared between tests, so a test notes the length first and
 * then looks at the last entry or at the slice added since.
 */
const seen: Seen[] = [];
/**
 * Does nothing until a request to /held replaces it with the function that ends that reply. A test
 * must therefore have received the first part of the body before it calls this, or the reply stays
 * open.
 */
let releaseHeld: () => void = () => undefined;
let server: http.Server;
/**
 * Unset while the describe bodies build their it.each tables, so those tables hold plain paths or
 * functions that read the value later.
 */
let base: string;
let port: number;

/**
 * Walks Node's flat list of alternating names and values, two entries at a time. The received name
 * is lowered before comparing, so `name` must be passed in lower case. Returning a list lets a
 * test tell an absent header, [], from one sent twice, which the merged `req.headers` could hide.
 */
function header(seenOne: Seen, name: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < seenOne.rawHeaders.length; i += 2) {
    if (seenOne.rawHeaders[i]?.toLowerCase() === name) out.push(seenOne.rawHeaders[i + 1] ?? "");
  }
  return out;
}

function route(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
  // The query is cut off before matching, so /echo?q=1 still reaches the /echo case.
  const path = (req.url ?? "").split("?")[0];
  switch (path) {
    case "/echo":
      // An unusual status and reason phrase show that both are passed through, not rebuilt from
      // defaults. The bytes 255 and 254 are not valid UTF-8, so a body decoded as text on the way
      // would come back changed.
      res.writeHead(201, "Made It", { "Content-Type": "application/octet-stream" });
      res.end(Buffer.from([0, 255, 1, 254]));
      return;
    case "/cookies":
      // The Expires value contains a comma itself, so lines joined with commas could not simply be
      // split back into the three cookies.
      res.setHeader("Set-Cookie", ["a=1; Path=/", "b=2; HttpOnly", "c=3; Expires=Wed, 09 Jun 2027 10:18:14 GMT"]);
      res.end("ok");
      return;
    case "/hop1":
      // This hop gives a relative Location and /hop2 an absolute one, so a chain through both
      // covers resolving against the current URL as well as replacing it.
      res.writeHead(302, { Location: "/hop2", "Set-Cookie": ["h1=x; Path=/"] });
      res.end("moved");
      return;
    case "/hop2":
      res.writeHead(301, { Location: `${base}/landing`, "Set-Cookie": ["h2=y; Path=/"] });
      res.end();
      return;
    case "/landing":
      // Reports method and body length in the reply, so a test can read what the last hop
      // received: "landed GET 0" after the body was dropped, "landed POST 4" when "data" was sent
      // again.
      res.end(`landed ${req.method} ${body.length}`);
      return;
    case "/see-other":
      res.writeHead(303, { Location: "/landing" });
      res.end();
      return;
    case "/temporary":
      res.writeHead(307, { Location: "/landing" });
      res.end();
      return;
    case "/loop":
      res.writeHead(302, { Location: "/loop" });
      res.end();
      return;
    case "/redirect": {
      // `base` is needed here because req.url is only a path, which URL cannot parse alone. The
      // caller picks status and target, for example ?status=307&to=/landing; without them the
      // answer is a 302 to "/".
      const query = new URL(req.url ?? "", base).searchParams;
      res.writeHead(Number(query.get("status") ?? "302"), { Location: query.get("to") ?? "/" });
      res.end();
      return;
    }
    case "/to-ftp":
      res.writeHead(302, { Location: "ftp://files.example.test/x" });
      res.end();
      return;
    case "/stall-before-headers":
      return; // never answers
    case "/late":
      // The 500 ms delay is longer than the 300 ms connect limit of the test that uses this path,
      // so a connect timer still running after the connection was made would cut the reply off.
      setTimeout(() => res.end("late"), 500);
      return;
    case "/trickle": {
      // Five parts 100 ms apart: slower in all than a 300 ms receive limit, never silent that long.
      res.writeHead(200, { "Content-Length": "5" });
      // Writes happen at about 0, 100, 200, 300 and 400 ms. The fifth raises `sent` to 5, so the
      // reply ends there, and the five bytes match the announced Content-Length.
      let sent = 0;
      const next = () => {
        res.write("x");
        if (++sent < 5) setTimeout(next, 100);
        else res.end();
      };
      next();
      return;
    }
    case "/stall-mid-body":
      // Announces 100 bytes but writes 10, so the client knows that the body is incomplete and has
      // to keep waiting.
      res.writeHead(200, { "Content-Length": "100" });
      res.write("first part");
      return; // never finishes
    case "/held": {
      // The first part at once, the rest when the test lets it go.
      res.writeHead(200, { "Content-Length": "20", "Content-Type": "image/png" });
      res.write("first part");
      releaseHeld = () => res.end("later part");
      return;
    }
    default:
      res.writeHead(404);
      res.end();
  }
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded before `route` answers, so a test that holds a reply can count on
    // finding its entry. A request whose body does not end is not recorded.
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? "", url: req.url ?? "", rawHeaders: req.rawHeaders, body, remotePort: req.socket.remotePort ?? 0 });
      route(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // server.close waits for open connections to end, and the stalled replies would hold it up, so
  // the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The plain local servers here have no mapped name: the test-only allowance reaches them.
const local = { hostMap: {}, allowPrivateDestinations: true };

/**
 * `extra` is spread last, so it can replace any default, the method included. With maxRedirects at
 * 0 a redirect comes back as the reply unless the test raises the limit.
 */
function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", url, headers: [], maxRedirects: 0, ...extra };
}

/**
 * Turns a failed result into a thrown error, so a test that expected a reply stops with the
 * relay's own reason instead of a type mismatch further on.
 */
function reply(result: HttpResult): HttpReply {
  if (!result.ok) throw new Error(`relay failed: ${result.failure.kind} ${result.failure.message}`);
  return result.reply;
}

/**
 * Pairs the reply with the newest recorded request. After followed redirects that is the request
 * of the last hop, not of the first. The length check keeps an entry left by an earlier test from
 * being taken for this one.
 */
async function send(request: HttpRequest, signal?: AbortSignal): Promise<{ reply: HttpReply; seen: Seen }> {
  const before = seen.length;
  const r = reply(await relaySend(request, signal ? { ...local, signal } : local));
  const last = seen[seen.length - 1];
  if (!last || seen.length === before) throw new Error("server saw nothing");
  return { reply: r, seen: last };
}

describe("what the relay sends", () => {
  it("sends the method, path with query and the headers in order, repeated names kept", async () => {
    const { seen: s } = await send(
      get(`${base}/echo?q=1&r=%E4%B8%AD`, {
        method: "DELETE",
        headers: [
          ["X-First", "1"],
          ["Accept", "a/b"],
          ["x-first", "2"],
          ["token", "t0k"],
        ],
      }),
    );
    expect(s.method).toBe("DELETE");
    expect(s.url).toBe("/echo?q=1&r=%E4%B8%AD");
    const names = [];
    for (let i = 0; i < s.rawHeaders.length; i += 2) names.push(`${s.rawHeaders[i]}=${s.rawHeaders[i + 1]}`);
    // Host and Connection are left out because this request did not set them. X-First and x-first
    // must stay two lines with their own spelling and places; a relay that collected headers in an
    // object keyed by name would merge or reorder them.
    expect(names.filter((n) => !/^(host|connection)=/i.test(n))).toEqual(["X-First=1", "Accept=a/b", "x-first=2", "token=t0k"]);
    expect(header(s, "host")).toEqual([`127.0.0.1:${port}`]);
    expect(header(s, "cookie")).toEqual([]);
  });

  it("sends a Host line the app set as it is, and only that one", async () => {
    const { seen: s } = await send(get(`${base}/echo`, { headers: [["X-A", "1"], ["host", "named.example.test"]] }));
    expect(header(s, "host")).toEqual(["named.example.test"]);
    expect(header(s, "x-a")).toEqual(["1"]);
  });

  // In the form row a space becomes "+", "&" becomes %26, "=" becomes %3D and the Chinese
  // character its three UTF-8 bytes. The two z fields stay on either side of a, so fields must not
  // be grouped or sorted by name.
  it.each([
    {
      name: "bytes with a type",
      body: { kind: "bytes" as const, data: new Uint8Array([1, 2, 3, 0]), contentType: "application/x-thing" },
      bytes: Buffer.from([1, 2, 3, 0]),
      type: ["application/x-thing"],
    },
    {
      name: "text without a type gets none",
      body: { kind: "text" as const, text: '{"a":"中"}' },
      bytes: Buffer.from('{"a":"中"}', "utf8"),
      type: [],
    },
    {
      name: "form fields in order",
      body: { kind: "form" as const, fields: [["z", "1 2"], ["a", "x&y=中"], ["z", "3"]] as [string, string][] },
      bytes: Buffer.from("z=1+2&a=x%26y%3D%E4%B8%AD&z=3"),
      type: ["application/x-www-form-urlencoded"],
    },
  ])("encodes a body: $name", async ({ body, bytes, type }) => {
    const { seen: s } = await send(get(`${base}/echo`, { method: "POST", body }));
    expect(s.body.equals(bytes)).toBe(true);
    expect(header(s, "content-type")).toEqual(type);
    // The length counts bytes, not characters: the text row has 9 characters but 11 bytes, since
    // its one Chinese character takes three.
    expect(header(s, "content-length")).toEqual([String(bytes.length)]);
  });

  it("keeps the caller's content type and replaces a wrong length with the real one", async () => {
    const { seen: s } = await send(
      get(`${base}/echo`, {
        method: "PUT",
        headers: [
          ["Content-Type", "application/json; charset=utf-8"],
          ["Content-Length", "999"],
        ],
        body: { kind: "text", text: "{}", contentType: "text/plain" },
      }),
    );
    // A Content-Type in the header list wins over the body's own contentType, here text/plain. The
    // length works the other way round: with 999 sent for a two-byte body the server would wait
    // for bytes that do not come.
    expect(header(s, "content-type")).toEqual(["application/json; charset=utf-8"]);
    expect(header(s, "content-length")).toEqual(["2"]);
    expect(s.body.toString()).toBe("{}");
  });

  it("sends multipart parts in order with file names, types and exact bytes", async () => {
    // Holds CR LF followed by two dashes, the same bytes that open a delimiter line, as well as
    // 0xff, which is not valid UTF-8. Any text conversion or line-based handling of the file would
    // damage it.
    const picture = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00]);
    const { seen: s } = await send(
      get(`${base}/echo`, {
        method: "POST",
        headers: [["Content-Type", "multipart/form-data"]],
        body: {
          kind: "multipart",
          parts: [
            { name: "title", value: "标题" },
            { name: "images", fileName: "a.jpg", contentType: "image/jpeg", data: picture },
            { name: "images", fileName: 'b"2.png', contentType: "image/png", data: new Uint8Array([7]) },
            { name: "tail", value: "end" },
          ],
        },
      }),
    );
    const type = header(s, "content-type");
    expect(type).toHaveLength(1);
    // The app's own header names no boundary, so the relay has to add one, and the test reads it
    // from what was sent. The length check before it shows that the header was replaced, not sent
    // a second time.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type[0] ?? "")?.[1];
    expect(boundary).toBeDefined();
    // latin1 maps each byte to one character and back, so the body can be split as a string
    // without altering the file bytes.
    const text = s.body.toString("latin1");
    const pieces = text.split(`--${boundary}`);
    expect(pieces[0]).toBe("");
    expect(pieces[pieces.length - 1]).toBe("--\r\n");
    // Each middle piece is a line break, the part's headers, a blank line, the content and a line
    // break. slice(2, -2) removes the outer breaks, and `rest` is joined again in case the content
    // holds a blank line itself.
    const parts = pieces.slice(1, -1).map((p) => {
      const [head, ...rest] = p.slice(2, -2).split("\r\n\r\n");
      return { head, content: Buffer.from(rest.join("\r\n\r\n"), "latin1") };
    });
    // The quote in b"2.png has to arrive as %22, because a bare one would end the quoted file name
    // early.
    expect(parts.map((p) => p.head)).toEqual([
      'Content-Disposition: form-data; name="title"',
      'Content-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg',
      'Content-Disposition: form-data; name="images"; filename="b%222.png"\r\nContent-Type: image/png',
      'Content-Disposition: form-data; name="tail"',
    ]);
    expect(parts[0]?.content.toString("utf8")).toBe("标题");
    expect(parts[1]?.content.equals(Buffer.from(picture))).toBe(true);
    expect(parts[2]?.content.equals(Buffer.from([7]))).toBe(true);
  });

  it("gives an empty POST a zero length instead of a chunked body", async () => {
    const { seen: s } = await send(get(`${base}/echo`, { method: "POST" }));
    expect(header(s, "content-length")).toEqual(["0"]);
    // Chunked framing would show up as a Transfer-Encoding line with no Content-Length, so both
    // headers are checked.
    expect(header(s, "transfer-encoding")).toEqual([]);
  });
});

describe("what the relay returns", () => {
  it("returns status, status text, raw body bytes and the final URL", async () => {
    const { reply: r } = await send(get(`${base}/echo`));
    expect(r.status).toBe(201);
    expect(r.statusText).toBe("Made It");
    // Spreading into a plain array compares the byte values alone, whatever byte array class the
    // reply uses.
    expect([...r.body]).toEqual([0, 255, 1, 254]);
    expect(r.url).toBe(`${base}/echo`);
    expect(r.redirects).toEqual([]);
  });

  it("keeps every Set-Cookie line on its own", async () => {
    const { reply: r } = await send(get(`${base}/cookies`));
    expect(r.headers.filter(([n]) => n.toLowerCase() === "set-cookie").map(([, v]) => v)).toEqual([
      "a=1; Path=/",
      "b=2; HttpOnly",
      "c=3; Expires=Wed, 09 Jun 2027 10:18:14 GMT",
    ]);
  });
});

describe("redirects", () => {
  it("returns the 302 itself with its Set-Cookie lines when redirects are not followed", async () => {
    const { reply: r } = await send(get(`${base}/hop1`));
    expect(r.status).toBe(302);
    expect(r.headers).toContainEqual(["Location", "/hop2"]);
    expect(r.headers).toContainEqual(["Set-Cookie", "h1=x; Path=/"]);
    expect(r.redirects).toEqual([]);
  });

  it("follows up to the limit and reports each hop with its cookies", async () => {
    const { reply: r } = await send(get(`${base}/hop1`, { maxRedirects: 5, headers: [["Cookie", "sess=1"]] }));
    expect(r.status).toBe(200);
    expect(Buffer.from(r.body).toString()).toBe("landed GET 0");
    expect(r.url).toBe(`${base}/landing`);
    expect(r.redirects).toEqual([`${base}/hop1`, `${base}/hop2`]);
    // `hops` covers only the redirects that were followed, in the order of `redirects`. The
    // landing reply is absent, since its headers are the reply's own. Cookies set along the way
    // would otherwise be lost to the app.
    expect(r.hops?.map((h) => [h.url, h.status, h.headers.find(([n]) => n === "Set-Cookie")?.[1]])).toEqual([
      [`${base}/hop1`, 302, "h1=x; Path=/"],
      [`${base}/hop2`, 301, "h2=y; Path=/"],
    ]);
    // The cookie belonged to the first URL; the relay never carries one on.
    const landing = seen[seen.length - 1];
    expect(landing && header(landing, "cookie")).toEqual([]);
  });

  it("follows a redirect chain over one kept-alive connection", async () => {
    await send(get(`${base}/hop1`));
    const before = seen.length;
    await send(get(`${base}/hop1`, { maxRedirects: 5 }));
    // The client's port identifies the connection: a newly opened one would come from a different
    // port. The three requests are /hop1, /hop2 and /landing; the request sent before `before` was
    // read is not counted.
    const ports = seen.slice(before).map((s) => s.remotePort);
    expect(ports).toHaveLength(3);
    // Each next hop waits until the connection of the last one is free again.
    expect(new Set(ports).size).toBe(1);
  });

  it("stops at the limit and returns the redirect that was not followed", async () => {
    // With a limit of 1, /hop1 is followed and the 301 from /hop2 is handed back as it is.
    // `redirects` lists followed addresses only, so /loop with a limit of 3 gives three entries
    // and then the fourth 302 as the reply.
    const { reply: r } = await send(get(`${base}/hop1`, { maxRedirects: 1 }));
    expect(r.status).toBe(301);
    expect(r.redirects).toEqual([`${base}/hop1`]);
    const loop = reply(await relaySend(get(`${base}/loop`, { maxRedirects: 3 }), local));
    expect(loop.status).toBe(302);
    expect(loop.redirects).toHaveLength(3);
  });

  // POST after 302 and PUT after 303 turn into a GET without a body, while 307 repeats the method
  // and the four bytes of "data".
  it.each([
    { path: "/hop1", method: "POST", expected: "landed GET 0" },
    { path: "/see-other", method: "PUT", expected: "landed GET 0" },
    { path: "/temporary", method: "POST", expected: "landed POST 4" },
  ])("$method answered at $path becomes: $expected", async ({ path, method, expected }) => {
    const { reply: r, seen: s } = await send(
      get(`${base}${path}`, { method, maxRedirects: 5, body: { kind: "text", text: "data", contentType: "text/plain" } }),
    );
    expect(Buffer.from(r.body).toString()).toBe(expected);
    // Once the body is dropped its Content-Type must go too, or the GET would describe content it
    // does not carry.
    if (expected.includes("GET")) expect(header(s, "content-type")).toEqual([]);
  });

  it.each([
    ["keeps it for the same origin", "https://a.example.test/landing", ["Bearer t"]],
    ["drops it for another host", "https://b.example.test/landing", []],
    ["drops it for another scheme of the same host", "http://a.example.test/landing", []],
  ])("a followed redirect's Authorization header: %s", async (_what, to, expected) => {
    // Both names lead to the same server, so the outcome can depend only on the origin in the URL,
    // not on where the socket goes. The last row changes nothing but the scheme, which already
    // makes another origin.
    const map = { "a.example.test": `127.0.0.1:${port}`, "b.example.test": `127.0.0.1:${port}` };
    const start = `https://a.example.test/redirect?to=${encodeURIComponent(to)}`;
    const before = seen.length;
    const r = reply(
      await relaySend(get(start, { maxRedirects: 1, headers: [["Authorization", "Bearer t"]] }), { hostMap: map }),
    );
    // Shows that the redirect really was followed; otherwise an absent Authorization header would
    // prove nothing.
    expect(r.url).toBe(to);
    expect(seen.length).toBe(before + 2);
    const landing = seen[seen.length - 1];
    expect(landing && header(landing, "authorization")).toEqual(expected);
  });

  describe("to another origin", () => {
    let second: http.Server;
    let secondPort: number;
    // Kept apart from `seen`, so what crossed to the second origin cannot be confused with the
    // first server's requests.
    const received: Seen[] = [];

    beforeAll(async () => {
      second = http.createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on("data", (c: Buffer) => chunks.push(c));
        req.on("end", () => {
          received.push({ method: req.method ?? "", url: req.url ?? "", rawHeaders: req.rawHeaders, body: Buffer.concat(chunks), remotePort: req.socket.remotePort ?? 0 });
          res.end("second");
        });
      });
      await new Promise<void>((resolve) => second.listen(0, "127.0.0.1", resolve));
      secondPort = (second.address() as AddressInfo).port;
    });

    afterAll(async () => {
      second.closeAllConnections();
      await new Promise((resolve) => second.close(resolve));
    });

    // Mixes standard credential headers with the app's own names and a harmless X-Trace. All of
    // them have to stay behind at another origin, so the relay must work from a list of headers to
    // keep, not from a list of known secrets.
    const credentials: [string, string][] = [
      ["token", "studio-token"],
      ["ticket", "app-secret-signature"],
      ["DOMAIN", "velmar"],
      ["Proxy-Authorization", "Basic cHJveHk6c2VjcmV0"],
      ["Authorization", "Bearer t"],
      ["Cookie", "sess=1"],
      ["X-Trace", "abc"],
    ];
    const described: [string, string][] = [
      ["Accept", "application/json"],
      ["Accept-Language", "zh-CN"],
      ["User-Agent", "corvane-test"],
    ];

    // 302 leads to a GET without a body, so no content headers are expected. 307 and 308 repeat
    // the body, which the second server can read only if its type and length come along.
    it.each([
      { status: 302, method: "GET", kept: ["accept", "accept-language", "user-agent"] },
      { status: 307, method: "POST", kept: ["accept", "accept-language", "user-agent", "content-type", "content-length"] },
      { status: 308, method: "PUT", kept: ["accept", "accept-language", "user-agent", "content-type", "content-length"] },
    ])("after $status the second server gets only describing headers, no credential", async ({ status, method, kept }) => {
      const map = { "a.example.test": `127.0.0.1:${port}`, "b.example.test": `127.0.0.1:${secondPort}` };
      const to = "https://b.example.test/landing";
      const request = get(`https://a.example.test/redirect?status=${status}&to=${encodeURIComponent(to)}`, {
        method,
        maxRedirects: 1,
        headers: [...credentials, ...described],
        ...(method === "GET" ? {} : { body: { kind: "text" as const, text: "data", contentType: "text/plain" } }),
      });
      const before = received.length;
      const r = reply(await relaySend(request, { hostMap: map }));
      expect(r.url).toBe(to);
      expect(received.length).toBe(before + 1);
      const got = received[received.length - 1] as Seen;
      const names = got.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      // Sorted on both sides because this test is about which headers arrive, not their order.
      // Comparing the full list also catches an extra header that no one thought to name.
      expect(names.filter((n) => n !== "host" && n !== "connection").sort()).toEqual([...kept].sort());
      expect(header(got, "host")).toEqual(["b.example.test"]);
      if (method !== "GET") expect(got.body.toString()).toBe("data");
      // Ties the expected names to the relay's exported set, so removing a name there fails here
      // even before the wire result is considered.
      for (const name of kept) expect(crossOriginHeaders.has(name)).toBe(true);
    });

    it("a redirect within one origin keeps the app's headers but never the cookie", async () => {
      const map = { "a.example.test": `127.0.0.1:${port}` };
      const r = reply(
        await relaySend(get("https://a.example.test/redirect?to=/landing", { maxRedirects: 1, headers: credentials }), {
          hostMap: map,
        }),
      );
      expect(r.status).toBe(200);
      const landing = seen[seen.length - 1] as Seen;
      for (const [name, value] of credentials) {
        expect(header(landing, name.toLowerCase())).toEqual(name === "Cookie" ? [] : [value]);
      }
    });
  });

  it("refuses to follow a redirect to another scheme", async () => {
    // The limit of 2 leaves room for the hop, so the failure comes from the ftp scheme and not
    // from running out of redirects.
    const result = await relaySend(get(`${base}/to-ftp`, { maxRedirects: 2 }), local);
    expect(result).toMatchObject({ ok: false, failure: { kind: "other" } });
  });
});

describe("host map and schemes", () => {
  it("reaches a mapped https host over plain HTTP with the original Host header", async () => {
    const r = reply(
      await relaySend(get("https://api.example.test/echo?x=1"), { hostMap: { "api.example.test": `127.0.0.1:${port}` } }),
    );
    expect(r.status).toBe(201);
    // The map changes only where the socket connects. The reported URL keeps https and the
    // original name, so the app does not see the local address.
    expect(r.url).toBe("https://api.example.test/echo?x=1");
    const last = seen[seen.length - 1];
    expect(last && header(last, "host")).toEqual(["api.example.test"]);
    expect(last?.url).toBe("/echo?x=1");
  });

  it("follows a map entry changed while the host runs, and refuses one that became unreadable", async () => {
    const other = http.createServer((_req, res) => res.end("other"));
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const otherPort = (other.address() as AddressInfo).port;
    try {
      // The same object is changed between the calls, so an entry must be read anew for each
      // request and not cached. The last value has no port, which must end in a failure and not in
      // a guessed default or a normal lookup of the name.
      const hostMap: Record<string, string> = { "api.example.test": `127.0.0.1:${port}` };
      expect(reply(await relaySend(get("https://api.example.test/echo"), { hostMap })).status).toBe(201);
      hostMap["api.example.test"] = `127.0.0.1:${otherPort}`;
      expect(Buffer.from(reply(await relaySend(get("https://api.example.test/echo"), { hostMap })).body).toString()).toBe("other");
      hostMap["api.example.test"] = "127.0.0.1";
      expect(await relaySend(get("https://api.example.test/echo"), { hostMap })).toEqual({
        ok: false,
        failure: { kind: "other", message: "bad host map entry for api.example.test" },
      });
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it("maps each hop of a redirect chain", async () => {
    const map = { "sso.example.test": `127.0.0.1:${port}` };
    // The relative Location of /hop1 resolves to the mapped name again, so the second hop needs
    // the map as well. The limit of 1 stops before the next target, a bare loopback address that
    // this call does not allow.
    const r = reply(await relaySend(get("https://sso.example.test/hop1", { maxRedirects: 1 }), { hostMap: map }));
    expect(r.redirects).toEqual(["https://sso.example.test/hop1"]);
    expect(r.url).toBe("https://sso.example.test/hop2");
    expect(r.status).toBe(301);
  });

  it.each(["ftp://example.test/x", "file:///etc/passwd", "javascript:alert(1)", "not a url", ""])(
    "refuses %j as kind other",
    async (url) => {
      const result = await relaySend(get(url), local);
      expect(result.ok).toBe(false);
      if (!result.ok) {
        expect(result.failure.kind).toBe("other");
        expect(result.failure.message).not.toBe("");
      }
    },
  );

  it("reports a refused connection as kind other", async () => {
    // Opening and closing a listener yields a port where nothing listens any more, so the connect
    // is refused at once instead of timing out.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await relaySend(get(`http://127.0.0.1:${freePort}/`, { connectTimeoutMs: 2000 }), local);
    expect(result).toEqual({ ok: false, failure: { kind: "other", message: "connection refused" } });
  });
});

describe("destinations", () => {
  // The addresses are functions because `port` is not known when the table is built. Several rows
  // spell one address differently: 2130706433 and 0x7f000001 are both 127.0.0.1. The localhost row
  // needs a check on the resolved address, since the name alone shows no number.
  it.each([
    ["loopback", () => `http://127.0.0.1:${port}/echo`],
    ["a short loopback spelling", () => `http://127.1:${port}/echo`],
    ["loopback as one number", () => `http://2130706433:${port}/echo`],
    ["loopback in hex", () => `http://0x7f000001:${port}/echo`],
    ["the unspecified address", () => `http://0.0.0.0:${port}/echo`],
    ["IPv6 loopback", () => `http://[::1]:${port}/echo`],
    ["IPv4-mapped loopback", () => `http://[::ffff:127.0.0.1]:${port}/echo`],
    ["a name that resolves to loopback", () => `http://localhost:${port}/echo`],
    ["cloud metadata", () => "http://169.254.169.254/latest/meta-data/"],
    ["a private network", () => "http://10.1.2.3/"],
    ["another private network", () => "https://192.168.1.1/"],
    ["a carrier network", () => "http://100.64.0.1/"],
    ["IPv4 multicast", () => "http://224.0.0.1/"],
    ["IPv6 link-local", () => "http://[fe80::1]/"],
    ["IPv6 unique local", () => "http://[fd12:3456::1]/"],
    ["IPv6 multicast", () => "http://[ff02::1]/"],
    ["the IPv6 unspecified address", () => "http://[::]/"],
  ])("refuses %s without sending anything", async (_what, url) => {
    // The loopback rows that carry `port` aim at the running server, so a request that got through
    // would be recorded. The failure kind alone would not show that nothing was sent.
    const before = seen.length;
    const result = await relaySend(get(url(), { connectTimeoutMs: 2000 }), { hostMap: {} });
    expect(result).toMatchObject({ ok: false, failure: { kind: "refused" } });
    expect(seen.length).toBe(before);
  });

  it("refuses a redirect from a mapped name to a local address", async () => {
    const map = { "a.example.test": `127.0.0.1:${port}` };
    // The map entry permits a destination for its name, not for the address behind it. The same
    // address reached through a redirect is refused, and the count rises by one because the first
    // hop did arrive.
    for (const to of [`http://127.0.0.1:${port}/landing`, `http://localhost:${port}/landing`]) {
      const before = seen.length;
      const result = await relaySend(get(`https://a.example.test/redirect?to=${encodeURIComponent(to)}`, { maxRedirects: 2 }), {
        hostMap: map,
      });
      expect(result).toMatchObject({ ok: false, failure: { kind: "refused" } });
      expect(seen.length).toBe(before + 1);
    }
  });

  it("never reaches the host's own port, not through a mapped name nor the test allowance", async () => {
    const before = seen.length;
    // The host's own port is barred ahead of both exceptions: this call comes through a mapped
    // name, the next one through the test allowance. Without that rule the relay could call back
    // into its own host.
    const mapped = await relaySend(get("https://api.example.test/echo"), {
      hostMap: { "api.example.test": `127.0.0.1:${port}` },
      ownPort: port,
    });
    const allowed = await relaySend(get(`${base}/echo`), { ...local, ownPort: port });
    expect([mapped, allowed]).toMatchObject([
      { ok: false, failure: { kind: "refused" } },
      { ok: false, failure: { kind: "refused" } },
    ]);
    expect(seen.length).toBe(before);
  });

  it("a map entry only counts for its own name, never an inherited one", async () => {
    // A plain object inherits a property called constructor, so a bare lookup in the map would
    // find a function here. The expected failure is that of an ordinary unknown name, which shows
    // that only own entries count.
    const result = await relaySend(get("http://constructor/echo", { connectTimeoutMs: 2000 }), { hostMap: {} });
    expect(result).toEqual({ ok: false, failure: { kind: "other", message: "host name not found" } });
  });
});

describe("time-outs and cancelling", () => {
  // A listener whose process never accepts: once its small backlog is full the
  // kernel drops further connection attempts, so a connect hangs as with a dead host.
  let blocked: ChildProcess;
  let blockedPort: number;
  const fillers: net.Socket[] = [];

  beforeAll(async () => {
    // Runs in a process of its own because Atomics.wait blocks the whole thread; done here it
    // would stop the tests too. The child prints its port before it blocks, and that line is what
    // the next step waits for.
    blocked = spawn(
      process.execPath,
      [
        "-e",
        `const s=require("net").createServer().listen({port:0,host:"127.0.0.1",backlog:1},()=>{process.stdout.write(s.address().port+"\\n");Atomics.wait(new Int32Array(new SharedArrayBuffer(4)),0,0)})`,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    blockedPort = await new Promise<number>((resolve) => blocked.stdout?.once("data", (d) => resolve(Number(String(d).trim()))));
    // Four connections are enough to fill the backlog of 1. Each needs an error listener, since an
    // error event without one would throw and end the run.
    for (let i = 0; i < 4; i++) {
      const s = net.connect({ host: "127.0.0.1", port: blockedPort });
      s.on("error", () => undefined);
      fillers.push(s);
    }
    // Gives the filling connections time to reach the kernel; a test that started sooner might
    // still find a free place and connect.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });

  afterAll(() => {
    for (const s of fillers) s.destroy();
    // The child waits without end and does not exit by itself, so it has to be killed.
    blocked.kill("SIGKILL");
  });

  // Returns the raw result, because the tests here expect failures that `reply` would throw.
  // CancelSignal as the type admits both an AbortSignal and a RelayCancel.
  async function timed(request: HttpRequest, signal?: CancelSignal): Promise<{ result: HttpResult; ms: number }> {
    const start = Date.now();
    const result = await relaySend(request, signal ? { ...local, signal } : local);
    return { result, ms: Date.now() - start };
  }

  it("gives a connect time-out in about the requested time when nobody accepts", async () => {
    const { result, ms } = await timed(get(`http://127.0.0.1:${blockedPort}/`, { connectTimeoutMs: 400, receiveTimeoutMs: 5000 }));
    expect(result).toMatchObject({ ok: false, failure: { kind: "connectTimeout" } });
    // The lower bound sits 10 ms under the limit to allow for timer rounding. The upper one stays
    // below the 5000 ms receive limit, so the two timers cannot be mistaken for each other.
    expect(ms).toBeGreaterThanOrEqual(390);
    expect(ms).toBeLessThan(3000);
  });

  it.each([
    { path: "/stall-before-headers", what: "no headers" },
    { path: "/stall-mid-body", what: "a body that stops" },
  ])("gives a receive time-out for $what", async ({ path }) => {
    const { result, ms } = await timed(get(`${base}${path}`, { connectTimeoutMs: 5000, receiveTimeoutMs: 300 }));
    expect(result).toMatchObject({ ok: false, failure: { kind: "receiveTimeout" } });
    expect(ms).toBeGreaterThanOrEqual(290);
    expect(ms).toBeLessThan(3000);
  });

  it("tells a receive time-out from a connect time-out of the same length", async () => {
    // With equal limits the elapsed time says nothing, so only the kind and message show which
    // phase ran out.
    const { result } = await timed(get(`${base}/stall-before-headers`, { connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
    expect(result).toEqual({ ok: false, failure: { kind: "receiveTimeout", message: "no data received within 300 ms" } });
  });

  it("lets a connect limit go once connected, when the reply has no limit of its own", async () => {
    const { result } = await timed(get(`${base}/late`, { connectTimeoutMs: 300 }));
    // On a failure the expression is false, which does not equal "late", so success and body are
    // checked in one step.
    expect(result.ok && Buffer.from(result.reply.body).toString()).toBe("late");
  });

  it("counts the receive limit from the last data, so a slow but steady body arrives whole", async () => {
    const { result, ms } = await timed(get(`${base}/trickle`, { connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
    expect(result.ok && Buffer.from(result.reply.body).toString()).toBe("xxxxx");
    // Shows that the exchange really outlasted the 300 ms limit: the body takes about 400 ms, with
    // gaps of about 100 ms that restart the count.
    expect(ms).toBeGreaterThanOrEqual(390);
  });

  it("gives a send time-out when the server does not take the body", async () => {
    const held: net.Socket[] = [];
    const sink = net.createServer((socket) => {
      // A paused socket reads nothing, so once the buffers on both sides are full the sender
      // stalls. The 64 MiB body is there to exceed them; a small one would be taken whole and the
      // receive limit would apply instead.
      socket.pause();
      held.push(socket);
    });
    await new Promise<void>((resolve) => sink.listen(0, "127.0.0.1", resolve));
    const sinkPort = (sink.address() as AddressInfo).port;
    try {
      const { result } = await timed({
        method: "POST",
        url: `http://127.0.0.1:${sinkPort}/upload`,
        headers: [],
        maxRedirects: 0,
        body: { kind: "bytes", data: new Uint8Array(64 * 1024 * 1024) },
        connectTimeoutMs: 5000,
        sendTimeoutMs: 300,
        receiveTimeoutMs: 5000,
      });
      expect(result).toMatchObject({ ok: false, failure: { kind: "sendTimeout" } });
    } finally {
      // The accepted sockets are destroyed first, because sink.close would otherwise wait for
      // them.
      for (const s of held) s.destroy();
      await new Promise((resolve) => sink.close(resolve));
    }
  });

  it("reports cancelled for an abort while waiting and for a signal aborted before sending", async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 100);
    const { result } = await timed(get(`${base}/stall-before-headers`, { receiveTimeoutMs: 5000 }), controller.signal);
    expect(result).toMatchObject({ ok: false, failure: { kind: "cancelled" } });

    const before = seen.length;
    // This signal is already aborted when the call begins, so no abort event will follow. The
    // relay has to check the state up front, and the unchanged count shows that nothing was sent.
    const { result: early } = await timed(get(`${base}/echo`), AbortSignal.abort());
    expect(early).toMatchObject({ ok: false, failure: { kind: "cancelled" } });
    expect(seen.length).toBe(before);
  });

  it("the host's own cancel switch cancels the same way", async () => {
    const cancel = new RelayCancel();
    setTimeout(() => cancel.abort(), 100);
    // The switch is passed as the signal itself, unlike an AbortController, which hands out a
    // separate one.
    const { result } = await timed(get(`${base}/stall-before-headers`, { receiveTimeoutMs: 5000 }), cancel);
    expect(result).toMatchObject({ ok: false, failure: { kind: "cancelled" } });

    const before = seen.length;
    const early = new RelayCancel();
    early.abort();
    expect((await timed(get(`${base}/echo`), early)).result).toMatchObject({ ok: false, failure: { kind: "cancelled" } });
    expect(seen.length).toBe(before);
  });
});

describe("the relay's streamed exchange", () => {
  // Takes one chunk and stops listening, but the stream keeps flowing, so whatever comes next is
  // lost unless another listener is attached in time.
  function firstChunk(body: NodeJS.ReadableStream): Promise<string> {
    return new Promise((resolve) => body.once("data", (chunk: Buffer) => resolve(chunk.toString())));
  }
  // Collects from the moment it is called, not from the start of the body. A stream error rejects
  // the promise, which is how a time-out in the middle of a body reaches the test.
  function rest(body: NodeJS.ReadableStream): Promise<string> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      body.on("data", (chunk: Buffer) => chunks.push(chunk));
      body.on("end", () => resolve(Buffer.concat(chunks).toString()));
      body.on("error", reject);
    });
  }

  it("hands the reply over with the first bytes of its body, before the rest has come", async () => {
    const opened = await relayOpen(get(`${base}/held`, { receiveTimeoutMs: 5000 }), local);
    if (!opened.ok) throw new Error(opened.failure.message);
    expect(opened.reply.status).toBe(200);
    expect(opened.reply.headers).toContainEqual(["Content-Type", "image/png"]);
    expect(await firstChunk(opened.reply.body)).toBe("first part");
    // Must listen before releaseHeld runs, or the second half could pass while no one is reading.
    // It is awaited only afterwards, since the body cannot end until the server is released.
    const remaining = rest(opened.reply.body);
    releaseHeld();
    expect(await remaining).toBe("later part");
  });

  it("follows redirects under the same rules and streams the last reply", async () => {
    const opened = await relayOpen(get(`${base}/hop1`, { maxRedirects: 5 }), local);
    if (!opened.ok) throw new Error(opened.failure.message);
    expect(opened.reply.url).toBe(`${base}/landing`);
    expect(await rest(opened.reply.body)).toBe("landed GET 0");
  });

  it("ends a body that stops with the receive time-out's failure", async () => {
    const opened = await relayOpen(get(`${base}/stall-mid-body`, { receiveTimeoutMs: 300 }), local);
    if (!opened.ok) throw new Error(opened.failure.message);
    // The reply had already opened successfully, so the failure can no longer be returned as a
    // result and arrives as an error on the body stream.
    await expect(rest(opened.reply.body)).rejects.toThrow(/no data received within 300 ms/);
  });

  it("refuses what the relay refuses, before any byte is sent", async () => {
    const before = seen.length;
    // Uses an empty map in place of `local`, so the loopback allowance is off and the address is
    // judged as it would be for the app.
    const opened = await relayOpen(get(`http://127.0.0.1:${port}/echo`), { hostMap: {} });
    expect(opened).toMatchObject({ ok: false, failure: { kind: "refused" } });
    expect(seen.length).toBe(before);
  });
});
