// The embedded web views' own origin: a second loopback port that serves the
// pages the app frames, fetched through the relay from their real addresses
// and given a small shim that turns the page's script channels into messages
// to the app. The app frames it sandboxed: a framed page can neither script
// the app nor reach the bus, and only studio and university hosts are served.

import { randomBytes } from "node:crypto";
import Fastify from "fastify";
import type { FastifyReply } from "fastify";
import type { HttpRequest, HttpResult } from "../app/src/platform/protocol";

export interface WebViewServerOptions {
  /** The origins (scheme://host[:port]) whose pages may be framed. */
  allowedOrigins: readonly string[];
  /** The app's origin: the only page that may frame these, and the shim's only addressee. */
  appOrigin: () => string;
  relay(request: HttpRequest): Promise<HttpResult>;
}

export interface WebViewServer {
  origin: string;
  /** The real address of the framed document served under this id; null for an unknown id. */
  pageOf(doc: string): string | null;
  close(): Promise<void>;
}

/** How many framed documents are remembered: far more than a run's stack of web views shows. */
const rememberedDocuments = 500;
const docPattern = /^[A-Za-z0-9_-]{22}$/;

/** "/w/<origin in base64url>/<path>" names <origin>/<path> on the web-view origin. */
export function framedPath(target: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  return `/w/${Buffer.from(url.origin).toString("base64url")}${url.pathname}${url.search}${url.hash}`;
}

const shimPath = "/__cvb_shim.js";

/** The origins the settings name (service hosts, sites): the only pages the web views serve. */
export function settingOrigins(settings: Readonly<Record<string, string>>): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(settings)) {
    try {
      const url = new URL(value);
      if (url.protocol === "https:" || url.protocol === "http:") origins.add(url.origin);
    } catch {
      // Not an address: a key, a domain or a flag.
    }
  }
  return [...origins];
}

/**
 * The shim of one document. `doc` names the document to the host; the page's own claims about
 * its address are never trusted, since its scripts can post anything the shim can.
 */
function shim(appOrigin: string, doc: string): string {
  return `(() => {
  const app = ${JSON.stringify(appOrigin)};
  const doc = ${JSON.stringify(doc)};
  const post = (data) => parent.postMessage(Object.assign({ cvb: true }, data), app);
  const channel = (name) => Object.freeze({ postMessage: (message) => post({ kind: "channel", channel: name, message: String(message) }) });
  const known = ["CvbImgSaveChannel", "CvbShareChannel"];
  addEventListener("message", (event) => {
    const data = event.data;
    if (event.source !== parent || !data || data.cvb !== true) return;
    if (data.kind === "back") history.back();
    // The app names the channels this page has; only those exist for the page's scripts.
    if (data.kind === "channels" && Array.isArray(data.names)) {
      for (const name of known) {
        if (data.names.includes(name)) window[name] = channel(name);
        else delete window[name];
      }
    }
  });
  addEventListener("error", (event) => { if (event.target !== window) post({ kind: "resourceError" }); }, true);
  post({ kind: "pageStarted", url: location.href, doc });
})();
`;
}

function framedPolicy(appOrigin: string): string {
  return [
    "default-src 'self' data: blob:",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    `frame-ancestors ${appOrigin}`,
  ].join("; ");
}

function errorPage(reply: FastifyReply, status: number, appOrigin: string): FastifyReply {
  const body = `<!doctype html><meta charset="utf-8"><script src="${shimPath}"></script><script>parent.postMessage({ cvb: true, kind: "resourceError" }, ${JSON.stringify(appOrigin)});</script>`;
  return reply.code(status).header("content-security-policy", framedPolicy(appOrigin)).type("text/html; charset=utf-8").send(body);
}

export async function startWebViewServer(options: WebViewServerOptions): Promise<WebViewServer> {
  const allowed = new Set(options.allowedOrigins);
  const documents = new Map<string, string>();
  const app = Fastify({ logger: false });

  /** Only a frame's own document load gets an id: a page's fetch of another page reads no id it could claim. */
  const documentId = (destination: unknown, address: string): string => {
    if (destination !== "iframe") return "";
    const doc = randomBytes(16).toString("base64url");
    documents.set(doc, address);
    if (documents.size > rememberedDocuments) documents.delete(documents.keys().next().value as string);
    return doc;
  };

  app.get<{ Querystring: { doc?: string } }>(shimPath, (request, reply) => {
    const doc = typeof request.query.doc === "string" && docPattern.test(request.query.doc) ? request.query.doc : "";
    return reply.type("text/javascript; charset=utf-8").header("cache-control", "no-store").send(shim(options.appOrigin(), doc));
  });

  app.get<{ Params: { key: string; "*": string } }>("/w/:key/*", async (request, reply) => {
    const appOrigin = options.appOrigin();
    const origin = Buffer.from(request.params.key, "base64url").toString("utf8");
    if (!allowed.has(origin)) return errorPage(reply, 403, appOrigin);
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
    const address = `${origin}/${request.params["*"]}${query}`;
    const result = await options.relay({
      method: "GET",
      url: address,
      headers: [["Accept", String(request.headers.accept ?? "*/*")]],
      maxRedirects: 5,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 15_000,
    });
    if (!result.ok) return errorPage(reply, 502, appOrigin);
    const answer = result.reply;
    const type = answer.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "application/octet-stream";
    if (answer.status >= 400) return errorPage(reply, answer.status, appOrigin);
    void reply.code(answer.status).header("content-security-policy", framedPolicy(appOrigin)).header("x-content-type-options", "nosniff").type(type);
    if (!type.startsWith("text/html")) return reply.send(Buffer.from(answer.body));
    const html = Buffer.from(answer.body).toString("utf8");
    // The address that gave the page, after redirects: a studio address may send the frame elsewhere.
    const doc = documentId(request.headers["sec-fetch-dest"], answer.url === "" ? address : answer.url);
    const tag = `<script src="${shimPath}${doc === "" ? "" : `?doc=${doc}`}"></script>`;
    // Before any script of the page, so its first message is the shim's.
    const doctype = /^\uFEFF?\s*<!doctype[^>]*>/i.exec(html);
    return reply.header("cache-control", "no-store").send(doctype ? `${doctype[0]}${tag}${html.slice(doctype[0].length)}` : `${tag}${html}`);
  });

  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("web-view server has no port");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    pageOf: (doc) => documents.get(doc) ?? null,
    close: () => app.close(),
  };
}
