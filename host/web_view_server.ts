// The embedded web views' own origin: a second loopback port that serves the
// pages the app frames, fetched through the relay from their real addresses
// and given a small shim that turns the page's script channels into messages
// to the app. The app frames it sandboxed: a framed page can neither script
// the app nor reach the bus, and only studio and university hosts are served.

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
  close(): Promise<void>;
}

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

function shim(appOrigin: string): string {
  return `(() => {
  const app = ${JSON.stringify(appOrigin)};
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
  post({ kind: "pageStarted", url: location.href });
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
  const app = Fastify({ logger: false });

  app.get(shimPath, (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(shim(options.appOrigin())),
  );

  app.get<{ Params: { key: string; "*": string } }>("/w/:key/*", async (request, reply) => {
    const appOrigin = options.appOrigin();
    const origin = Buffer.from(request.params.key, "base64url").toString("utf8");
    if (!allowed.has(origin)) return errorPage(reply, 403, appOrigin);
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
    const result = await options.relay({
      method: "GET",
      url: `${origin}/${request.params["*"]}${query}`,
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
    const tag = `<script src="${shimPath}"></script>`;
    const head = /<head[^>]*>/i.exec(html);
    return reply.send(head ? html.replace(head[0], `${head[0]}${tag}`) : `${tag}${html}`);
  });

  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("web-view server has no port");
  return { origin: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}
