/*
 * Starts one web-view server on a loopback port and sends it plain HTTP requests, with a stub
 * relay answering in place of the network. The tests build paths with framedPath, read the
 * document id out of the served HTML with docOf, and ask pageOf which address stands behind it.
 * The server is shared by the whole file, so the documents it remembers carry over from test to
 * test.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpRequest, HttpResult } from "../app/src/platform/protocol";
import { framedPath, startWebViewServer } from "./web_view_server";
import type { WebViewServer } from "./web_view_server";

const appOrigin = "http://127.0.0.1:4000";
const studio = "https://brell.orvik.studio";
/**
 * The script stands before the html and head tags, so a shim put inside the head would run after
 * it. The test of script order rests on this.
 */
const page = '<!doctype html><script>window.first = "page"</script><html><head><title>t</title></head><body>hi</body></html>';

let server: WebViewServer;
const asked: HttpRequest[] = [];

/** Answers every page; a studio address under "/moved/" is redirected to the wiki. */
function relay(request: HttpRequest): Promise<HttpResult> {
  asked.push(request);
  const body = new TextEncoder().encode(page);
  // The server takes the reply's url as the page's real address. For a path with "/moved/" it
  // becomes the wiki's and the address asked for moves into redirects; otherwise both addresses
  // are equal and redirects stays empty.
  const url = request.url.includes("/moved/") ? "https://wiki.velmar.edu.cn/" : request.url;
  const redirects = url === request.url ? [] : [request.url];
  return Promise.resolve({ ok: true, reply: { status: 200, statusText: "OK", headers: [["content-type", "text/html; charset=utf-8"]], body, url, redirects } });
}

/**
 * Resolves with whatever status comes back, so error pages can be inspected too; only a failed
 * connection rejects. No sec-fetch-dest is sent unless the caller gives one, which the cases
 * without an id rely on.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const url = new URL(path, server.origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (d: Buffer) => chunks.push(d));
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Null means the page has no shim tag with an id; a shim tag without the doc query gives null as
 * well.
 */
const docOf = (html: string): string | null => /__cvb_shim\.js\?doc=([A-Za-z0-9_-]+)/.exec(html)?.[1] ?? null;

beforeAll(async () => {
  server = await startWebViewServer({ allowedOrigins: [studio], appOrigin: () => appOrigin, relay });
});
afterAll(async () => {
  await server.close();
});

describe("the web-view origin's documents", () => {
  it("names a frame's document to the host by an id it alone hands out, with the page's real address", async () => {
    const served = await get(framedPath(`${studio}/message/?tab=1`) as string, { "sec-fetch-dest": "iframe" });
    const doc = docOf(served.body);
    // 16 random bytes are 128 bits, and at 6 bits a character base64url needs 22 characters
    // without padding.
    expect(doc).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(server.pageOf(doc as string)).toBe(`${studio}/message/?tab=1`);
    const again = docOf((await get(framedPath(`${studio}/message/`) as string, { "sec-fetch-dest": "iframe" })).body);
    expect(again).not.toBe(doc);
  });

  it("names the address that gave the page after a redirect, not the one asked for", async () => {
    const doc = docOf((await get(framedPath(`${studio}/moved/`) as string, { "sec-fetch-dest": "iframe" })).body);
    expect(server.pageOf(doc as string)).toBe("https://wiki.velmar.edu.cn/");
  });

  // Only the exact value "iframe" earns an id, so a missing header is treated like any other
  // destination.
  it.each([
    ["a script's fetch", { "sec-fetch-dest": "empty" }],
    ["a pop-up window", { "sec-fetch-dest": "document" }],
    ["a request that says nothing", {}],
  ])("gives %s of a studio page no id another page could claim", async (_case, headers) => {
    const served = await get(framedPath(`${studio}/message/`) as string, headers);
    expect(served.status).toBe(200);
    expect(docOf(served.body)).toBeNull();
    // A null id alone would also fit a page without any shim; the bare tag shows that the shim is
    // still there.
    expect(served.body).toContain('<script src="/__cvb_shim.js"></script>');
  });

  it("puts the shim before every script of the page, after its doctype", async () => {
    const served = await get(framedPath(`${studio}/`) as string, { "sec-fetch-dest": "iframe" });
    expect(served.body).toMatch(/^<!doctype html><script src="\/__cvb_shim\.js\?doc=[A-Za-z0-9_-]+"><\/script><script>window\.first/);
  });

  it("the shim reports the document's id, and an id of another shape is left out", async () => {
    // This id has the right shape but was never handed out. The shim script checks the shape
    // alone; whether an id is known is for pageOf to say.
    const shim = await get("/__cvb_shim.js?doc=AAAAAAAAAAAAAAAAAAAAAA");
    expect(shim.body).toContain('const doc = "AAAAAAAAAAAAAAAAAAAAAA"');
    // The URL parser sends the quote as %22 and the server decodes it again, so the pattern sees
    // the real character and the id becomes an empty string.
    expect((await get('/__cvb_shim.js?doc=x";alert(1)//')).body).toContain('const doc = ""');
  });

  it("knows no document it did not serve", () => {
    expect(server.pageOf("AAAAAAAAAAAAAAAAAAAAAA")).toBeNull();
  });
});
