// Network pictures for the page: the host fetches them through the relay (same destination
// rule as every request), passes them on as they arrive while it writes them to the disk cache,
// and serves them from its own origin at
// "/pictures/<key>?u=<address>". The key is new at every launch and known only to the page that
// holds this launch's socket, so no other page can have the host fetch or read pictures.
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { join } from "node:path";
import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply } from "fastify";
import { PlatformException } from "../app/src/platform/method_channel";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { HttpRequest } from "../app/src/platform/protocol";
import { tokenMatches } from "./access";
import type { HostBus } from "./bus";
import { PictureCache } from "./picture_cache";
import type { CachedPicture } from "./picture_cache";
import type { StreamedResult } from "./relay";

export const picturePath = "/pictures/";

/** Larger pictures are refused rather than held in memory. */
export const maxPictureBytes = 30 * 1024 * 1024;

const heldForPage = 2 * 1024 * 1024;


export interface PictureRouteOptions {
  dataDir: string;
  /** The relay's streamed exchange: the picture is passed on as it arrives. */
  open: (request: HttpRequest) => Promise<StreamedResult>;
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

/** A picture on its way: its type, its length when the server gave it, and its bytes as they come. */
interface Arriving {
  contentType: string;
  length: number | null;
  /** Sends what came so far to the page, then each chunk as it comes. */
  sendTo(page: ServerResponse): void;
  /** The whole picture once it has arrived; null when it did not arrive whole. */
  whole: Promise<CachedPicture | null>;
}

const pictureHeaders = {
  "cache-control": "private, max-age=86400",
  "x-content-type-options": "nosniff",
  // An SVG opened on its own must not run anything in the host's origin.
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

function withPictureHeaders(reply: FastifyReply, contentType: string): FastifyReply {
  return reply.type(contentType).headers(pictureHeaders);
}

export function registerPictureRoutes(app: FastifyInstance, bus: Pick<HostBus, "registerChannel">, options: PictureRouteOptions): PictureCache {
  const key = randomBytes(24).toString("hex");
  const cache = new PictureCache(join(options.dataDir, "picture_cache"), options.maxCacheBytes);
  void cache.sweep().catch(() => undefined);
  /** Pictures being fetched: whoever asks for one meanwhile waits for the same bytes. */
  const fetching = new Map<string, Promise<CachedPicture | null>>();

  bus.registerChannel(PrivateChannel.pictures, (method) => {
    if (method !== "base") throw new PlatformException("unimplemented", `no handler for ${method} on ${PrivateChannel.pictures}`);
    return `${picturePath}${key}`;
  });

  /**
   * One read of the network, two consumers: each chunk goes to the page and to the cache's file
   * as it arrives. The file is named in the index only when the whole picture came.
   */
  const fetchPicture = async (url: string): Promise<Arriving | null> => {
    const result = await options.open({
      method: "GET",
      url,
      headers: [["Accept", "image/*"]],
      maxRedirects: 5,
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 20000,
    });
    if (!result.ok) return null;
    const { reply } = result;
    const contentType = (headerOf(reply.headers, "content-type") ?? "").split(";")[0]!.trim().toLowerCase();
    const declared = headerOf(reply.headers, "content-length");
    const length = declared !== undefined && /^\d+$/.test(declared.trim()) ? Number(declared.trim()) : null;
    if (reply.status !== 200 || !contentType.startsWith("image/") || length === 0 || (length ?? 0) > maxPictureBytes) {
      reply.body.destroy();
      return null;
    }
    const write = cache.beginWrite(url);
    const chunks: Buffer[] = [];
    let size = 0;
    let page: ServerResponse | null = null;
    const body = reply.body;
    // The page reads at its own pace; past a few chunks held for it the network waits for it
    // rather than piling up here. Waiting at every chunk would make the two take turns.
    const toPage = (chunk: Buffer): void => {
      if (page === null || page.destroyed) return;
      page.write(chunk);
      if (page.writableLength > heldForPage && !body.isPaused()) {
        body.pause();
        page.once("drain", () => body.resume());
      }
    };
    const whole = new Promise<CachedPicture | null>((resolve) => {
      const cut = (): void => {
        page?.destroy();
        void write.abort();
        resolve(null);
      };
      body.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxPictureBytes) {
          body.destroy(new Error("picture too large"));
          return;
        }
        chunks.push(chunk);
        write.write(chunk);
        toPage(chunk);
      });
      body.on("end", () => {
        if (size === 0 || (length !== null && size !== length)) {
          cut();
          return;
        }
        page?.end();
        const bytes = Buffer.concat(chunks, size);
        void write.commit(contentType, bytes).catch(() => undefined);
        resolve({ bytes, contentType });
      });
      body.on("error", cut);
    });
    return {
      contentType,
      length,
      whole,
      sendTo(target) {
        page = target;
        // The page gone before the end: the rest is still read, for the cache and for whoever waits.
        target.on("close", () => body.resume());
        for (const chunk of chunks) toPage(chunk);
        if (body.readableEnded) target.end();
      },
    };
  };

  app.get<{ Params: { key: string }; Querystring: { u?: unknown } }>(`${picturePath}:key`, async (request, reply) => {
    const site = request.headers["sec-fetch-site"];
    if (!tokenMatches(key, request.params.key) || (site !== undefined && site !== "same-origin")) {
      return reply.code(403).type("text/plain; charset=utf-8").send("not this launch's page");
    }
    const url = pictureAddress(request.query.u);
    if (url === null) return reply.code(400).type("text/plain; charset=utf-8").send("no picture address");
    const cached = await cache.lookup(url);
    if (cached && "bytes" in cached) return withPictureHeaders(reply, cached.contentType).send(cached.bytes);
    if (cached) {
      return withPictureHeaders(reply, cached.contentType).header("content-length", cached.size).send(createReadStream(cached.path));
    }
    const pending = fetching.get(url);
    if (pending) {
      const picture = await pending;
      if (!picture) return reply.code(502).type("text/plain; charset=utf-8").send("picture not available");
      return withPictureHeaders(reply, picture.contentType).send(picture.bytes);
    }
    const started = fetchPicture(url).catch(() => null);
    const whole = started.then((a) => a?.whole ?? null);
    fetching.set(url, whole);
    void whole.finally(() => fetching.delete(url));
    const arriving = await started;
    if (!arriving) return reply.code(502).type("text/plain; charset=utf-8").send("picture not available");
    // Written straight to the page's socket as the chunks come, past the framework's stream handling.
    reply.hijack();
    const headers: Record<string, string | number> = { ...pictureHeaders, "content-type": arriving.contentType };
    if (arriving.length !== null) headers["content-length"] = arriving.length;
    reply.raw.writeHead(200, headers);
    arriving.sendTo(reply.raw);
    return reply;
  });

  app.addHook("onClose", () => cache.close());
  return cache;
}
