/*
 * Runs the local host in-process against a temporary build and data directory, with the page's own
 * platform binding connected to it over a WebSocket. Calls go from the page binding through the
 * socket to the host. Relayed requests travel on to a small upstream server, which the host map
 * puts behind an invented name. The tests look at the results from both ends: through raw HTTP and
 * raw sockets, through the files on disk, and through the host's test control, which also pushes
 * calls and state into the page. One host and one page serve nearly all tests, so recorded calls,
 * preferences and connectivity carry over from test to test. The last suite closes the host and
 * relaunches it, so it has to stay last.
 */
import http from "node:http";
import v8 from "node:v8";
import vm from "node:vm";
import { mkdir, mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startHost } from "./server";
import type { RunningHost } from "./server";
import { connectHostPlatform } from "../app/src/platform/host_binding";
import type { SocketLike } from "../app/src/platform/host_binding";
import type { PlatformBinding } from "../app/src/platform/platform";
import { PlatformException } from "../app/src/platform/method_channel";
import { maxSocketMessageBytes } from "../app/src/platform/protocol";
import type { ConnectivityState, HttpBody, LifecycleState } from "../app/src/platform/protocol";
import { decodeRelayAnswer, encodeRelayCall } from "../app/src/platform/relay_frames";
import { PreferenceFileStore } from "./preference_store";
import { recordedCallLimit } from "./host_state";
import { plainFileName, secureFileName } from "./preference_store";
import { tokenHeader } from "./access";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompress } from "../scripts/precompress";

/**
 * One line is 38 characters but 46 bytes in UTF-8, so the file is 23,000 bytes. It is repetitive
 * enough to shrink more than tenfold, and the Chinese text shows up any damage to the encoding on
 * the way.
 */
const bigScript = "export const greeting = () => '欢迎使用';\n".repeat(500);

/** A raw GET, so nothing decodes the body or drops a header on the way. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Reads host.port when called rather than when defined, so it follows whichever host is current.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: host.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (d: Buffer) => chunks.push(d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

const settings = { accountApi: "https://api.example.test/api/", universityDomain: "example.edu" };

/**
 * Filled by beforeAll, so test bodies may read these but the tables given to it.each may not:
 * those are built while the tests are being collected, before any hook has run.
 */
let root: string;
let distDir: string;
let dataDir: string;
let upstream: http.Server;
let upstreamPort: number;
/**
 * Reassigned by the last suite when it relaunches, and afterAll closes whatever host stands here
 * then. The page binding is made once and outlives that change.
 */
let host: RunningHost;
let page: PlatformBinding;
// Read by the relay at each request, so a test may add the host's own address once it is known.
const hostMap: Record<string, string> = {};

/**
 * A browser sets the Origin header by itself, but this client sends one only when told to. With
 * undefined the header is left out altogether.
 */
function socketFactory(origin: string | undefined) {
  return (url: string): SocketLike => new WebSocket(url, origin === undefined ? {} : { origin }) as unknown as SocketLike;
}

/**
 * Port 0 lets the system pick a free port, while a given port brings a host back at the address
 * the page already knows. The token and data directory are the same at each launch, so a connected
 * page can rejoin a relaunched host and find its stored data.
 */
async function launch(port = 0): Promise<RunningHost> {
  return startHost({
    distDir,
    dataDir,
    settings,
    hostMap,
    port,
    token: "t".repeat(64),
    testControl: true,
  });
}

// The order matters: the build files must exist before they are compressed, and the upstream must
// be listening before its port can go into the host map. The page connects last because it needs
// the host's origin and token.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "corvane-host-test-"));
  distDir = join(root, "dist");
  dataDir = join(root, "data");
  await mkdir(join(distDir, "assets"), { recursive: true });
  await writeFile(join(distDir, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(join(distDir, "smoke.html"), "<!doctype html><title>smoke</title>");
  await writeFile(join(distDir, "assets", "main-1.js"), "export {};");
  await writeFile(join(distDir, "assets", "style.css"), "body{}");
  // Lies beside the dist directory, one level above what is served. The path tests look for its
  // text to tell whether a request climbed out.
  await writeFile(join(root, "outside.txt"), "private");
  await writeFile(join(distDir, "assets", "app-2.js"), bigScript);
  await precompress(distDir);

  upstream = http.createServer((req, res) => {
    // Leaves the request open for good, which gives the cancel, time-out and lost-host tests
    // something that is certainly still waiting.
    if (req.url === "/api/slow") return; // answers never
    if (req.url === "/api/echo") {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Sends the body back byte for byte under its own content type, so a test can compare what
      // arrived with what the app built. A request without a content type comes back as "none".
      req.on("end", () => res.writeHead(200, { "Content-Type": req.headers["content-type"] ?? "none" }).end(Buffer.concat(chunks)));
      return;
    }
    if (req.url === "/pic.png") return void res.writeHead(200, { "Content-Type": "image/png" }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // An array makes Node write two separate Set-Cookie lines; a single joined value would not
    // show whether the relay keeps them apart.
    res.setHeader("Set-Cookie", ["JSESSIONID=1; Path=/", "route=a"]);
    // Puts the received Host header into the body, so a test can see which name the relay passed
    // on although the connection itself goes to 127.0.0.1.
    res.end(`${req.method} ${req.headers.host} ${req.url}`);
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  upstreamPort = (upstream.address() as AddressInfo).port;
  hostMap["api.example.test"] = `127.0.0.1:${upstreamPort}`;

  host = await launch();
  // The short reconnect delay keeps the last suite quick, where the page has to find its way back
  // to a relaunched host.
  page = await connectHostPlatform({
    origin: host.origin,
    token: host.token,
    createSocket: socketFactory(host.origin),
    reconnectDelayMs: 50,
  });
});

afterAll(async () => {
  await host.close();
  // The slow address never answers, so its connections could stay open, and close calls back only
  // when none are left. Dropping them first keeps this hook from hanging.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

describe("pictures", () => {
  it("answers the page's picture addresses ahead of the app's routes, which still answer the rest", async () => {
    // The binding turns the remote address into one on the host itself. Only path and query are
    // taken from it, since rawGet supplies the address and port.
    const local = new URL(page.pictures.address("https://api.example.test/pic.png"));
    const picture = await rawGet(local.pathname + local.search, { "sec-fetch-site": "same-origin" });
    expect(picture.status).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    expect([...picture.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Keeps the picture's query but puts another key in the path and sends no sec-fetch-site
    // header. The answer has to be a refusal, not a fall-through to the app's routes.
    const foreign = await rawGet(`/pictures/not-the-key${local.search}`);
    expect(foreign.status).toBe(403);
    expect(foreign.body.toString()).toBe("not this launch's page");
    expect((await rawGet("/")).body.toString()).toBe("<!doctype html><title>app</title>");
  });
});

describe("serving the built app", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/smoke.html", 200, "text/html; charset=utf-8", "<!doctype html><title>smoke</title>"],
    ["/assets/main-1.js?v=2", 200, "text/javascript; charset=utf-8", "export {};"],
    ["/assets/style.css", 200, "text/css; charset=utf-8", "body{}"],
  ])("GET %s", async (path, status, type, body) => {
    const response = await fetch(`${host.origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // Covers a plain and an encoded "..", encoded slashes and backslashes, a directory, a missing
  // file and an encoded NUL. All of them get the same 404, so the answer does not tell one case
  // from another.
  it.each(["/../outside.txt", "/%2e%2e/outside.txt", "/assets/..%2f..%2foutside.txt", "/assets", "/nothing.js", "/a%00.html", "/..%5coutside.txt"])(
    "does not serve %s",
    async (path) => {
      // A raw request, so the client does not tidy the path first.
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request({ host: "127.0.0.1", port: host.port, path }, (res) => {
          let body = "";
          res.on("data", (d: Buffer) => (body += d.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on("error", reject);
        req.end();
      });
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain("private");
    },
  );

  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with the build's %s copy", async (accept, encoding) => {
    // The empty string in the table stands for no Accept-Encoding header at all, not for an empty
    // one.
    const answer = await rawGet("/assets/app-2.js", accept === "" ? {} : { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    // Brotli wins where both are accepted, and q=0 rules a coding out even beside a wildcard: "*,
    // br;q=0" therefore yields gzip. With "identity" or no header the plain file goes out and the
    // header is absent.
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed answer too, because the same address has other forms and a
    // cache must not hand one client's copy to another.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    const decoded = encoding === "br" ? brotliDecompressSync(answer.body) : encoding === "gzip" ? gunzipSync(answer.body) : answer.body;
    expect(decoded.toString()).toBe(bigScript);
    // For the 23,000-byte script the body sent must be under 2,300 bytes, which shows that a
    // compressed copy really went out and not just the header.
    if (encoding !== undefined) expect(answer.body.byteLength).toBeLessThan(decoded.byteLength / 10);
  });

  it("sends a policy that runs only the app's own scripts and lets no other page frame it", async () => {
    const answer = await rawGet("/");
    const policy = String(answer.headers["content-security-policy"]);
    // Splits the policy into a map from directive name to its list of values, so "script-src
    // 'self'" becomes script-src with one entry. Comparing whole lists means that an extra source
    // fails the test, where a substring check would let it through.
    const directives = new Map(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([name = "", ...values]) => [name, values]));
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("default-src")).toEqual(["'self'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    // The socket address is listed with the port of this launch, so the policy has to be built
    // after the port is known.
    expect(directives.get("connect-src")).toEqual(["'self'", `ws://127.0.0.1:${host.port}`]);
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // A small file without a compressed copy goes out as it is, and says nothing about varying.
    const small = await rawGet("/assets/style.css", { "accept-encoding": "br" });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.headers.vary).toBeUndefined();
  });

  it("lets the page keep the build's named files and asks it to check the page itself each time", async () => {
    // This page is the HTTP answer and hides the shared binding of the same name inside the test.
    const [page, script] = await Promise.all([rawGet("/"), rawGet("/assets/main-1.js")]);
    expect(page.headers["cache-control"]).toBe("no-cache");
    // The age is 365 days in seconds. It suits files under assets, whose changed content is
    // expected under a new name, while the page keeps its address and so has to be checked each
    // time.
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("gives the page's address with its token in the hash", () => {
    // A browser does not send the part after # to the server, so the token stays out of the
    // request for the page itself.
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/#token=${"t".repeat(64)}`);
    expect(host.origin).toBe(`http://127.0.0.1:${host.port}`);
  });

  it("makes a new random token at each launch when none is given", async () => {
    const tokens = [];
    for (let i = 0; i < 2; i++) {
      // Takes no token, and uses a data directory of its own so that the shared host's files are
      // left alone.
      const other = await startHost({ distDir, dataDir: join(root, `data-random-${i}`), settings, hostMap: {} });
      tokens.push(other.token);
      await other.close();
    }
    expect(tokens[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it("has no test-control interface unless asked for one", async () => {
    const plain = await startHost({ distDir, dataDir: join(root, "data-plain"), settings, hostMap: {} });
    try {
      // Sends the right token, so the 404 means that the route is absent and not that access was
      // refused.
      const response = await fetch(`${plain.origin}/__test/calls`, { headers: { [tokenHeader]: plain.token } });
      expect(response.status).toBe(404);
      await expect(plain.testControl.calls()).rejects.toThrow(/without its test-control interface/);
    } finally {
      await plain.close();
    }
  });
});

describe("refusals", () => {
  // Reduces the handshake to one number: 101 when the socket opens, otherwise the HTTP status of
  // the refusal. A connection that fails without any status settles nothing, so such a test runs
  // into its time limit.
  async function openSocket(query: string, origin: string | undefined): Promise<number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bus${query}`, origin === undefined ? {} : { origin });
      ws.on("open", () => {
        ws.close();
        resolve(101);
      });
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      // An error event without a listener would be thrown and end the run.
      ws.on("error", () => undefined);
    });
  }

  it.each([
    ["no token", "", "own", 401],
    ["a wrong token", `?token=${"u".repeat(64)}`, "own", 401],
    ["an empty token", "?token=", "own", 401],
    ["a foreign origin", "?token=TOKEN", "http://evil.example", 403],
    ["a look-alike origin", "?token=TOKEN", "http://127.0.0.1:1", 403],
    ["no origin", "?token=TOKEN", undefined, 403],
    ["the right token and origin", "?token=TOKEN", "own", 101],
  ])("the socket with %s answers %s", async (_what, query, origin, expected) => {
    // The table holds the placeholders TOKEN and "own" because the real token and origin do not
    // exist yet when it is built. The look-alike row has the host's address but port 1, so the
    // origin must match down to its port.
    const status = await openSocket(query.replace("TOKEN", host.token), origin === "own" ? host.origin : origin);
    expect(status).toBe(expected);
  });

  it.each([
    ["no token", {}, 401],
    ["a wrong token", { [tokenHeader]: "nope" }, 401],
    ["a foreign origin", { [tokenHeader]: "TOKEN", origin: "http://evil.example" }, 403],
    ["the right token", { [tokenHeader]: "TOKEN" }, 200],
    ["the right token and own origin", { [tokenHeader]: "TOKEN", origin: "OWN" }, 200],
  ])("the test-control endpoints with %s answer %s", async (_what, headers, expected) => {
    // Fills in the same kind of placeholders as the socket test. A missing Origin is accepted here
    // as long as the token is right, whereas the socket refuses it.
    const filled = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("TOKEN", host.token).replace("OWN", host.origin)]),
    );
    for (const [method, path] of [
      ["GET", "/__test/calls"],
      ["DELETE", "/__test/calls"],
      ["GET", "/__test/status"],
    ]) {
      const response = await fetch(`${host.origin}${path}`, { method, headers: filled });
      expect(response.status).toBe(expected);
    }
    // Posts the state "wifi", which is also what the later connectivity test expects to find
    // first. Another value here would break that test.
    const post = await fetch(`${host.origin}/__test/connectivity`, {
      method: "POST",
      headers: { ...filled, "content-type": "application/json" },
      body: JSON.stringify({ state: "wifi" }),
    });
    expect(post.status).toBe(expected);
  });
});

describe("the page's binding over the socket", () => {
  it("loads the settings before it resolves and reports itself as Android", () => {
    // The page gets one field more than the settings given to launch. It holds a port that differs
    // between runs, so only its form is checked.
    expect(page.settings).toEqual({ ...settings, webViewOrigin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/) as unknown });
    expect(page.os).toBe("android");
  });

  it("relays a request to the mapped host with every Set-Cookie line", async () => {
    const result = await page.http.send({
      method: "POST",
      url: "https://api.example.test/api/auth/common?x=1",
      headers: [["token", "abc"]],
      body: { kind: "bytes", data: new Uint8Array([0, 1, 2]) },
      maxRedirects: 0,
    });
    expect(result.ok).toBe(true);
    // Narrows the result type for the lines below; the expectation above has already failed the
    // test if the relay did.
    if (!result.ok) return;
    // The upstream sees api.example.test as its Host, so the map changes only where the connection
    // goes and not the name in the request.
    expect(new TextDecoder().decode(result.reply.body)).toBe("POST api.example.test /api/auth/common?x=1");
    expect(result.reply.headers.filter(([n]) => n === "Set-Cookie").map(([, v]) => v)).toEqual([
      "JSESSIONID=1; Path=/",
      "route=a",
    ]);
  });

  it("hands the app a relayed body as plain bytes, whose slice is its own copy", async () => {
    const result = await page.http.send({ method: "GET", url: "https://api.example.test/api/x", headers: [], maxRedirects: 0 });
    if (!result.ok) throw new Error(result.failure.message);
    const body = result.reply.body;
    // Node's Buffer is a subclass of Uint8Array whose slice shares memory with the original. The
    // exact prototype is compared because an instanceof check would accept a Buffer too, and
    // clearing the copy below would then clear the body as well.
    expect(Object.getPrototypeOf(body)).toBe(Uint8Array.prototype);
    const copy = body.slice();
    copy.fill(0);
    expect(new TextDecoder().decode(body)).toBe("GET api.example.test /api/x");
  });

  // No row sends a content type header of its own, so the type has to come from the body. In the
  // form, a space becomes "+", "&" becomes %26 and 中 becomes its three UTF-8 bytes, %E4%B8%AD.
  it.each<[string, HttpBody, string | RegExp, number[]]>([
    ["text", { kind: "text", text: "中文 {}", contentType: "application/json" }, "application/json", [...Buffer.from("中文 {}")]],
    ["a form", { kind: "form", fields: [["a", "1 2"], ["中", "&"]] }, "application/x-www-form-urlencoded", [...Buffer.from("a=1+2&%E4%B8%AD=%26")]],
    ["bytes", { kind: "bytes", data: new Uint8Array([0, 0x51, 255]), contentType: "image/png" }, "image/png", [0, 0x51, 255]],
  ])("relays a body of %s through the socket as the app built it", async (_what, body, type, bytes) => {
    const result = await page.http.send({ method: "POST", url: "https://api.example.test/api/echo", headers: [], maxRedirects: 0, body });
    if (!result.ok) throw new Error(result.failure.message);
    // With a string, toMatch looks for a part of the value, so a charset after the type is
    // accepted.
    expect(result.reply.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1]).toMatch(type);
    expect([...result.reply.body]).toEqual(bytes);
  });

  it("relays a multipart body with its files' raw bytes", async () => {
    // Runs through all 256 byte values, 19 full rounds and 136 more. Many of these are not valid
    // UTF-8, so a detour through text would change them.
    const file = new Uint8Array(5000).map((_, i) => i % 256);
    const body: HttpBody = { kind: "multipart", parts: [{ name: "t", value: "v" }, { name: "images", fileName: "a.jpg", contentType: "image/jpeg", data: file }] };
    const result = await page.http.send({ method: "POST", url: "https://api.example.test/api/echo", headers: [], maxRedirects: 0, body });
    if (!result.ok) throw new Error(result.failure.message);
    const sent = Buffer.from(result.reply.body);
    // Searches for pieces because the boundary between the parts is not known to the test. The
    // piece includes the blank line that must separate a part's headers from its data.
    expect(sent.includes(Buffer.from('name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'))).toBe(true);
    expect(sent.includes(Buffer.from(file))).toBe(true);
  });

  it("answers a relayed call that does not add up with a bad request of its id, and keeps the socket", async () => {
    // Bypasses the page's binding, which has no way to send a malformed call.
    const raw = new WebSocket(`ws://127.0.0.1:${host.port}/bus?token=${host.token}`, { origin: host.origin });
    await new Promise((resolve) => raw.once("open", resolve));
    const answers: unknown[] = [];
    // Answers may come as binary relay frames or as JSON text, so each is decoded by its kind and
    // both end up as objects with an id.
    raw.on("message", (data: Buffer, isBinary: boolean) => answers.push(isBinary ? decodeRelayAnswer(new Uint8Array(data)) : JSON.parse(data.toString())));
    // Five headers without a text for any of them; then a good call on the same socket.
    raw.send("Q7,0,,,,5,0;GET");
    raw.send(encodeRelayCall(8, { method: "GET", url: "https://api.example.test/api/x", headers: [], maxRedirects: 0 }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    raw.close();
    expect(answers[0]).toMatchObject({ id: 7, error: { code: "bad_request" } });
    expect(answers[1]).toMatchObject({ id: 8, result: { ok: true, reply: { status: 200 } } });
  });

  it("cancels a relayed request in flight", async () => {
    const controller = new AbortController();
    const pending = page.http.send(
      { method: "GET", url: "https://api.example.test/api/slow", headers: [], maxRedirects: 0, receiveTimeoutMs: 10_000 },
      controller.signal,
    );
    // Aborts long before the ten-second receive limit, so a "cancelled" result can only come from
    // the signal. The promise resolves with a failure instead of rejecting.
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ ok: false, failure: { kind: "cancelled", message: "request cancelled" } });
  });

  it("gives time-outs and refusals back as typed failures", async () => {
    const timedOut = await page.http.send({
      method: "GET",
      url: "https://api.example.test/api/slow",
      headers: [],
      maxRedirects: 0,
      receiveTimeoutMs: 100,
    });
    expect(timedOut).toMatchObject({ ok: false, failure: { kind: "receiveTimeout" } });
    const refused = await page.http.send({ method: "GET", url: "file:///etc/passwd", headers: [], maxRedirects: 0 });
    expect(refused).toMatchObject({ ok: false, failure: { kind: "other" } });
  });

  it("never relays to the host itself, by its address or by a name mapped to it", async () => {
    // Works while the host is running because the map is shared by reference. It is taken out
    // again in the finally block, since later tests use the same map.
    hostMap["self.example.test"] = `127.0.0.1:${host.port}`;
    try {
      for (const url of [`http://127.0.0.1:${host.port}/__test/calls`, "https://self.example.test/__test/calls"]) {
        // Carries the right token, so a refusal comes from the target of the request and not from
        // a missing credential.
        const result = await page.http.send({ method: "GET", url, headers: [[tokenHeader, host.token]], maxRedirects: 0 });
        expect(result).toMatchObject({ ok: false, failure: { kind: "refused" } });
      }
    } finally {
      delete hostMap["self.example.test"];
    }
  });

  // Compares whole files, so it relies on no earlier test having left a preference behind. The
  // files are read right after the awaited calls, which means a call may resolve only once its
  // change is on disk.
  it("stores preferences in the host's files, secure ones only in the 0600 file", async () => {
    await page.preferences.set("nickname", "小明", false);
    await page.preferences.set("brellToken", "forum-secret-token", true);
    await page.preferences.set("feedback_search_history", ["a", "b"], false);
    await page.preferences.remove("nickname", false);
    const plain = await readFile(join(dataDir, "preferences", plainFileName), "utf8");
    const secure = await readFile(join(dataDir, "preferences", secureFileName), "utf8");
    expect(JSON.parse(plain)).toEqual({ feedback_search_history: ["a", "b"] });
    expect(JSON.parse(secure)).toEqual({ brellToken: "forum-secret-token" });
    expect(await page.preferences.loadAll()).toEqual({
      plain: { feedback_search_history: ["a", "b"] },
      secure: { brellToken: "forum-secret-token" },
    });
    // A number is not a value that the secure store takes, and the error code has to reach the
    // page intact.
    await expect(page.preferences.set("bad", 3, true)).rejects.toMatchObject({ code: "invalid_value" });
  });

  it("keeps file calls inside the app's directories", async () => {
    // The climbing parts are dropped and the rest is kept: the folder becomes "apk" and the name
    // "9-cvb.apk", as the listing below shows.
    await page.files.write({ root: "download", folder: "../../apk", name: "../../../9-cvb.apk" }, new Uint8Array([9, 8]));
    expect(await page.files.list({ root: "download", folder: "apk" })).toEqual(["9-cvb.apk"]);
    expect(await page.files.read({ root: "download", folder: "apk", name: "9-cvb.apk" })).toEqual(new Uint8Array([9, 8]));
    // An absolute path is looked up inside the temporary directory, where no such file exists, so
    // the answer is null and not an error.
    expect(await page.files.read({ root: "temporary", name: "/etc/passwd" })).toBeNull();
    expect(await page.files.exists({ root: "download", folder: "apk", name: "9-cvb.apk" })).toBe(true);
    // Nothing is left of ".." once the climbing part is gone, so the write is rejected instead of
    // landing on a directory.
    await expect(page.files.write({ root: "temporary", name: ".." }, new Uint8Array([1]))).rejects.toMatchObject({
      code: "invalid_path",
    });
    expect(await page.files.directoryPath("download")).toBe(join(dataDir, "files", "download"));
    await page.files.delete({ root: "download", folder: "apk", name: "9-cvb.apk" });
    expect(await page.files.list({ root: "download", folder: "apk" })).toEqual([]);
  });

  it("records every named-channel call, answers registered bridges and refuses the rest", async () => {
    await host.testControl.clearCalls();
    await host.testControl.setLastEvent({ event: 1, data: "42" });
    const bus = page.bus;
    expect(await bus.invoke("com.orvik.service/message", "getLastEvent", null)).toEqual({ event: 1, data: "42" });
    // The event that was set is handed out once; the second call gets the answer for having none.
    expect(await bus.invoke("com.orvik.service/message", "getLastEvent", null)).toEqual({ event: 5, data: null });
    await expect(bus.invoke("com.orvik.service/no_such_bridge", "onPageStart", { name: "home/home" })).rejects.toMatchObject({
      code: "unimplemented",
    });
    // A channel outside the com.orvik.service names is refused and leaves no record, whereas the
    // unknown bridge above is refused but does appear in the list below.
    await expect(bus.invoke("some.other/channel", "x", null)).rejects.toBeInstanceOf(PlatformException);
    expect(await host.testControl.calls()).toEqual([
      { channel: "com.orvik.service/message", method: "getLastEvent", args: null },
      { channel: "com.orvik.service/message", method: "getLastEvent", args: null },
      { channel: "com.orvik.service/no_such_bridge", method: "onPageStart", args: { name: "home/home" } },
    ]);
    await host.testControl.clearCalls();
    expect(await host.testControl.calls()).toEqual([]);
  });

  // These names exist on every ordinary object, so a plain property lookup in a table of methods
  // would find something for them.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"])(
    "answers %j on a bridge as the unknown method it is",
    async (method) => {
      await expect(page.bus.invoke("com.orvik.service/message", method, null)).rejects.toMatchObject({ code: "unimplemented" });
    },
  );

  it("keeps only the recent calls, with long arguments cut", async () => {
    await host.testControl.clearCalls();
    const big = "x".repeat(10 * 1024 * 1024);
    for (let i = 0; i < recordedCallLimit + 5; i++) {
      await page.bus.invoke("com.orvik.service/umeng_statistics", "onPageStart", { name: `page${i}` }).catch(() => null);
    }
    // Sends the 10,485,760-character text twice in one message. With this call the total is six
    // over the limit, so page0 to page5 drop out and page6 is the oldest one left.
    await page.bus.invoke("com.orvik.service/umeng_statistics", "onEvent", { data: big, list: [big] }).catch(() => null);
    const calls = await host.testControl.calls();
    expect(calls).toHaveLength(recordedCallLimit);
    expect(calls[0]?.args).toEqual({ name: "page6" });
    const last = calls[calls.length - 1];
    expect(last?.method).toBe("onEvent");
    // Both copies must be cut, the one inside the list as well, for the record to stay under 3,000
    // characters. The original length remains readable in the marker.
    expect(JSON.stringify(last?.args).length).toBeLessThan(3000);
    expect(JSON.stringify(last?.args)).toContain(`(${big.length} chars)`);
    await host.testControl.clearCalls();
  });

  it("a record of cut texts keeps none of the originals alive", async () => {
    await host.testControl.clearCalls();
    // The flag is set while Node is already running, so gc appears only in a context created
    // afterwards, which is why it is fetched from a new one.
    v8.setFlagsFromString("--expose-gc");
    const gc = vm.runInNewContext("gc") as () => void;
    const collect = async (): Promise<number> => {
      // Each round lets pending callbacks finish first, so that what they still hold can be freed
      // by the collection that follows.
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setImmediate(resolve));
        gc();
      }
      return process.memoryUsage().heapUsed;
    };
    const start = await collect();
    for (let i = 0; i < 30; i++) {
      // A new text each time, as each message of the page is.
      const text = String.fromCharCode(97 + (i % 26)).repeat(10 * 1024 * 1024);
      await page.bus.invoke("com.orvik.service/umeng_statistics", "onEvent", { data: text }).catch(() => null);
    }
    // Measured before the record is read: reading it flattens the texts, which would hide the fault.
    const grown = (await collect()) - start;
    // Thirty texts of 10 MiB would add about 300 MiB if the record still held them. The limit of
    // 50 MiB leaves room for ordinary noise.
    expect(grown).toBeLessThan(50 * 1024 * 1024);
    expect(await host.testControl.calls()).toHaveLength(30);
    await host.testControl.clearCalls();
  }, 60_000);

  it("takes the largest upload on the socket and refuses a message over the cap with a clear error", async () => {
    // Three pictures of 2,048,000 bytes make 6,144,000 bytes, which must pass through the socket
    // in both directions.
    const upload = new Uint8Array(3 * 2_048_000).fill(0xab);
    await page.files.write({ root: "temporary", name: "three-pictures.bin" }, upload);
    expect((await page.files.read({ root: "temporary", name: "three-pictures.bin" }))?.byteLength).toBe(upload.byteLength);

    // The text alone is as long as the whole allowance, so the JSON around it puts the message
    // over the cap.
    const tooBig = "y".repeat(maxSocketMessageBytes);
    await expect(page.bus.invoke("com.orvik.service/message", "getLastEvent", { data: tooBig })).rejects.toMatchObject({
      code: "message_too_large",
    });
    // The socket stays up for the next call.
    expect(await page.bus.invoke("com.orvik.service/message", "getLastEvent", null)).toEqual({ event: 5, data: null });

    const raw = new WebSocket(`ws://127.0.0.1:${host.port}/bus?token=${host.token}`, { origin: host.origin });
    await new Promise((resolve) => raw.once("open", resolve));
    const closed = new Promise<number>((resolve) => raw.once("close", resolve));
    raw.on("error", () => undefined);
    // Sent without the binding, so the host itself has to enforce the cap. It closes the socket
    // with 1009, the WebSocket code for a message that is too big.
    raw.send(JSON.stringify({ id: 1, channel: "com.orvik.service/message", method: "x", args: tooBig }));
    expect(await closed).toBe(1009);
  }, 30_000);

  it("stores the preference key __proto__ like any other", async () => {
    // Assigning a string to __proto__ on an ordinary object does nothing, so a careless store
    // would lose this value without an error. The hasOwn checks below make sure that the key is a
    // real entry and not the inherited accessor.
    await page.preferences.set("__proto__", "plain value", false);
    await page.preferences.set("__proto__", "secret value", true);
    const loaded = await page.preferences.loadAll();
    expect(Object.hasOwn(loaded.plain, "__proto__") && loaded.plain.__proto__).toBe("plain value");
    expect(Object.hasOwn(loaded.secure, "__proto__") && loaded.secure.__proto__).toBe("secret value");
    // Opens the files afresh, which shows that the key also survives being written to disk and
    // parsed again.
    const reread = (await PreferenceFileStore.open(join(dataDir, "preferences"))).snapshot();
    expect(Object.hasOwn(reread.plain, "__proto__") && reread.plain.__proto__).toBe("plain value");
    await page.preferences.remove("__proto__", false);
    await page.preferences.remove("__proto__", true);
    expect(Object.hasOwn((await page.preferences.loadAll()).plain, "__proto__")).toBe(false);
  });

  it("opens web addresses only and records each launch", async () => {
    await host.testControl.clearCalls();
    const launcher = page.urlLauncher;
    expect(await launcher.canLaunch("https://www.orvik.studio/rules/law")).toBe(true);
    expect(await launcher.canLaunch("file:///etc/passwd")).toBe(false);
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("https://www.orvik.studio/rules/law")).toBe(true);
    // Only the launch that went ahead is on record; the two canLaunch questions and the refused
    // address are not.
    expect(await host.testControl.calls()).toEqual([
      { channel: "corvane.host/url_launcher", method: "launch", args: { url: "https://www.orvik.studio/rules/law" } },
    ]);
  });

  it("lets a test make the host call into the page", async () => {
    page.bus.setHandler("com.orvik.service/push", (call) => {
      if (call.method === "refreshPushPermission") return Promise.resolve(0);
      if (call.method === "echo") return Promise.resolve(call.arguments);
      return Promise.reject(new PlatformException("nope", `no ${call.method}`, { m: call.method }));
    });
    // The answer 0 is falsy, so it would be lost if either side tested for a value by truthiness.
    expect(await host.testControl.callApp("com.orvik.service/push", "refreshPushPermission")).toBe(0);
    expect(await host.testControl.callApp("com.orvik.service/push", "echo", { data: "文本" })).toEqual({ data: "文本" });
    // The page's exception keeps its code and details on the way back to the host's caller. A
    // channel without a handler, as below, gives "unimplemented" instead.
    await expect(host.testControl.callApp("com.orvik.service/push", "other")).rejects.toMatchObject({
      code: "nope",
      details: { m: "other" },
    });
    await expect(host.testControl.callApp("com.orvik.service/none", "x")).rejects.toMatchObject({ code: "unimplemented" });
    expect(await host.testControl.pageConnected()).toBe(true);
  });

  it("pushes connectivity and lifecycle switches to the page", async () => {
    const net: ConnectivityState[] = [];
    const life: LifecycleState[] = [];
    const stopNet = page.connectivity.onChange((s) => net.push(s));
    const stopLife = page.lifecycle.onChange((s) => life.push(s));
    expect(await page.connectivity.current()).toBe("wifi");
    await host.testControl.setConnectivity("none");
    await host.testControl.setLifecycle("paused");
    await host.testControl.setLifecycle("resumed");
    await host.testControl.setConnectivity("mobile");
    // The pushes reach the page on their own time, so the test waits for the count before it
    // compares the order.
    await expect.poll(() => net.length).toBe(2);
    await expect.poll(() => life.length).toBe(2);
    expect(net).toEqual(["none", "mobile"]);
    expect(life).toEqual(["paused", "resumed"]);
    expect(await page.connectivity.current()).toBe("mobile");
    // Puts the shared host back to its earlier state for the tests that follow.
    await host.testControl.setConnectivity("wifi");
    stopNet();
    stopLife();
    await expect(host.testControl.setConnectivity("offline" as ConnectivityState)).rejects.toThrow(/400/);
  });
});

describe("losing and regaining the host", () => {
  it("fails waiting calls both ways, reconnects by itself and loses no preference", async () => {
    let release: (value: unknown) => void = () => undefined;
    // Holds the page's answer back until release is called, so the host's call is still waiting
    // when the host closes.
    page.bus.setHandler("com.orvik.service/push", () => new Promise((resolve) => (release = resolve)));
    const intoPage = host.testControl
      .callApp("com.orvik.service/push", "showMessageDialogOnlyText", { data: "hi" })
      .then(() => "answered", (error: unknown) => error);
    const slow = page.http.send({ method: "GET", url: "https://api.example.test/api/slow", headers: [], maxRedirects: 0 });
    // Waits for a full round trip on the same socket, so the two calls started above have been
    // sent before the host goes away.
    await page.preferences.set("before", "kept", true);
    await expect.poll(() => host.testControl.pageConnected()).toBe(true);

    // Kept before closing, because the page reconnects to the address it was first given and the
    // new host must listen there.
    const port = host.port;
    await host.close();
    expect(await intoPage).toMatchObject({ code: "disconnected" });
    expect(await slow).toMatchObject({ ok: false, failure: { kind: "other" } });
    // An ordinary call fails at once while the host is away and is not queued. A preference write
    // waits instead, so its promise is kept here and awaited after the relaunch.
    await expect(page.bus.invoke("com.orvik.service/message", "getLastEvent", null)).rejects.toMatchObject({
      code: "disconnected",
    });
    // Written while the host is away: sent again once it is back.
    const during = page.preferences.set("during", "also kept", false);
    // Lets the page answer a call whose host is gone. The late answer must not disturb the
    // connection that follows.
    release(null);

    host = await launch(port);
    await during;
    await expect.poll(() => host.testControl.pageConnected()).toBe(true);
    // "before" comes from the data directory shared by both launches, and "during" from the write
    // that the page sent again.
    expect(await page.preferences.loadAll()).toMatchObject({ plain: { during: "also kept" }, secure: { before: "kept" } });
    await host.testControl.setLastEvent({ event: 4, data: null });
    expect(await page.bus.invoke("com.orvik.service/message", "getLastEvent", null)).toEqual({ event: 4, data: null });
  });
});
