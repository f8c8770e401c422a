// Network pictures for the page: the host fetches them through the relay (same destination
// rule as every request), keeps them in the disk cache and serves them from its own origin at
// "/pictures/<key>?u=<address>". The key is new at every launch and known only to the page that
// holds this launch's socket, so no other page can have the host fetch or read pictures.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { PlatformException } from "../app/src/platform/method_channel";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { HttpRequest, HttpResult } from "../app/src/platform/protocol";
import { tokenMatches } from "./access";
import type { HostBus } from "./bus";
import { PictureCache } from "./picture_cache";

export const picturePath = "/pictures/";

/** Larger pictures are refused rather than held in memory. */
export const maxPictureBytes = 30 * 1024 * 1024;

export interface PictureRouteOptions {
  dataDir: string;
  relay: (request: HttpRequest) => Promise<HttpResult>;
  /** Defaults to the cache's own cap. */
  maxCacheBytes?: number;
}

function headerOf(headers: [string, string][], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/** A picture address the host may fetch: a web address, nothing else. */
function pictureAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

export function registerPictureRoutes(app: FastifyInstance, bus: Pick<HostBus, "registerChannel">, options: PictureRouteOptions): PictureCache {
  const key = randomBytes(24).toString("hex");
  const cache = new PictureCache(join(options.dataDir, "picture_cache"), options.maxCacheBytes);
  void cache.sweep().catch(() => undefined);
  const fetching = new Map<string, Promise<{ bytes: Buffer; contentType: string } | null>>();

  bus.registerChannel(PrivateChannel.pictures, (method) => {
    if (method !== "base") throw new PlatformException("unimplemented", `no handler for ${method} on ${PrivateChannel.pictures}`);
    return `${picturePath}${key}`;
  });

  const fetchPicture = async (url: string): Promise<{ bytes: Buffer; contentType: string } | null> => {
    const result = await options.relay({
      method: "GET",
      url,
      headers: [["Accept", "image/*"]],
      maxRedirects: 5,
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 20000,
    });
    if (!result.ok || result.reply.status !== 200) return null;
    const contentType = (headerOf(result.reply.headers, "content-type") ?? "").split(";")[0]!.trim().toLowerCase();
    if (!contentType.startsWith("image/") || result.reply.body.length === 0 || result.reply.body.length > maxPictureBytes) return null;
    const bytes = Buffer.from(result.reply.body.buffer, result.reply.body.byteOffset, result.reply.body.byteLength);
    // The page gets the picture at once; storing it goes on behind.
    void cache.put(url, bytes, contentType).catch(() => undefined);
    return { bytes, contentType };
  };

  app.get<{ Params: { key: string }; Querystring: { u?: unknown } }>(`${picturePath}:key`, async (request, reply) => {
    const site = request.headers["sec-fetch-site"];
    if (!tokenMatches(key, request.params.key) || (site !== undefined && site !== "same-origin")) {
      return reply.code(403).type("text/plain; charset=utf-8").send("not this launch's page");
    }
    const url = pictureAddress(request.query.u);
    if (url === null) return reply.code(400).type("text/plain; charset=utf-8").send("no picture address");
    let picture: { bytes: Buffer; contentType: string } | null = await cache.get(url);
    if (!picture) {
      let pending = fetching.get(url);
      if (!pending) {
        pending = fetchPicture(url).finally(() => fetching.delete(url));
        fetching.set(url, pending);
      }
      picture = await pending.catch(() => null);
    }
    if (!picture) return reply.code(502).type("text/plain; charset=utf-8").send("picture not available");
    return reply
      .type(picture.contentType)
      .header("cache-control", "private, max-age=86400")
      .header("x-content-type-options", "nosniff")
      // An SVG opened on its own must not run anything in the host's origin.
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(picture.bytes);
  });

  app.addHook("onClose", () => cache.close());
  return cache;
}
