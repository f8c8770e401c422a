// Network pictures for the page: the host fetches them through the relay (same destination
// rule as every request), passes them on as they arrive to every page that asks meanwhile,
// stores them in the disk cache once they came whole, and serves them from its own origin at
// "/pictures/<key>?u=<address>". The key is new at every launch and known only to the page that
// holds this launch's socket, so no other page can have the host fetch or read pictures.
// A page of cards asks for dozens at once: the address is answered on node:http directly, ahead
// of the framework.
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { pipeline } from "node:stream";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { PlatformException } from "../app/src/platform/method_channel";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { HttpRequest } from "../app/src/platform/protocol";
import { tokenCheck } from "./access";
import type { HostBus } from "./bus";
import { PictureCache } from "./picture_cache";
import type { CachedPicture } from "./picture_cache";
import type { StreamedResult } from "./relay";

export const picturePath = "/pictures/";

/** Larger pictures are refused rather than held in memory. */
export const maxPictureBytes = 30 * 1024 * 1024;

export interface PictureServiceOptions {
  dataDir: string;
  /** The relay's streamed exchange: the picture is passed on as it arrives. */
  open: (request: HttpRequest) => Promise<StreamedResult>;
  /** Defaults to the cache's own cap. */
  maxCacheBytes?: number;
}

function headerOf(headers: [string, string][], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/**
 * The one address a query names ("u=…", as the page writes it); undefined for none or several.
 * Anything but that one parameter is read as a form would be.
 */
function onlyAddress(query: string): string | undefined {
  if (query.startsWith("u=") && !query.includes("&") && !query.includes("+")) {
    try {
      return decodeURIComponent(query.slice(2));
    } catch {
      // A broken escape: read as a form reads it, with a replacement character.
    }
  }
  const asked = new URLSearchParams(query).getAll("u");
  return asked.length === 1 ? asked[0] : undefined;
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

const pictureHeaders = {
  // The address of a picture names its bytes for this launch: the page never needs to ask again.
  "cache-control": "private, max-age=31536000, immutable",
  "x-content-type-options": "nosniff",
  // An SVG opened on its own must not run anything in the host's origin.
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

function pictureHead(contentType: string, length: number | null): Record<string, string | number> {
  const head: Record<string, string | number> = { ...pictureHeaders, "content-type": contentType };
  if (length !== null) head["content-length"] = length;
  return head;
}

/** Head lines of pictures in memory, made at their first hit: a hit then only writes. */
const heads = new WeakMap<CachedPicture, string[]>();

function headOf(picture: CachedPicture): string[] {
  let head = heads.get(picture);
  if (head === undefined) {
    head = Object.entries(pictureHead(picture.contentType, picture.size)).flatMap(([name, value]) => [name, String(value)]);
    heads.set(picture, head);
  }
  return head;
}

/** The head and every chunk of a whole picture leave in one write. */
function sendWhole(page: ServerResponse, head: Parameters<ServerResponse["writeHead"]>[1], chunks: readonly Buffer[]): void {
  page.writeHead(200, head);
  if (chunks.length === 1) {
    page.end(chunks[0]);
    return;
  }
  page.cork();
  for (const chunk of chunks) page.write(chunk);
  page.end();
  page.uncork();
}

/** A picture from memory. */
function sendPicture(page: ServerResponse, picture: CachedPicture): void {
  sendWhole(page, headOf(picture), picture.chunks);
}

/** A picture that came whole and is not in the cache yet. */
function sendChunks(page: ServerResponse, contentType: string, size: number, chunks: readonly Buffer[]): void {
  sendWhole(page, pictureHead(contentType, size), chunks);
}

/**
 * One picture coming from the network, read once: each chunk goes on at once to every page that
 * asked for it, and is kept for those that ask later and for the cache. A page that goes away
 * leaves the others and the cache their bytes. A slow page does not hold the network back: what
 * waits for it are the same chunks the cache keeps, not copies.
 */
class Download {
  readonly chunks: Buffer[] = [];
  private size = 0;
  private readonly pages = new Set<ServerResponse>();
  private state: "arriving" | "whole" | "cut" = "arriving";

  constructor(
    readonly contentType: string,
    private readonly length: number | null,
    body: IncomingMessage,
    private readonly done: (download: Download, whole: boolean) => void,
  ) {
    body.on("data", (chunk: Buffer) => {
      this.size += chunk.length;
      if (this.size > maxPictureBytes || (this.length !== null && this.size > this.length)) {
        body.destroy();
        return;
      }
      this.chunks.push(chunk);
      for (const page of this.pages) page.write(chunk);
    });
    body.on("end", () => {
      if (this.size === 0 || (this.length !== null && this.size !== this.length)) {
        this.cut();
        return;
      }
      this.state = "whole";
      for (const page of this.pages) page.end();
      this.pages.clear();
      this.done(this, true);
    });
    // Closed without its end (cut by the server, a time limit, or too large): not the picture.
    body.on("close", () => this.cut());
    body.on("error", () => this.cut());
  }

  /** Sends the picture to one more page: what came so far, then the rest as it comes. False once it was cut. */
  join(page: ServerResponse): boolean {
    if (this.state === "cut") return false;
    if (this.state === "whole") {
      sendChunks(page, this.contentType, this.size, this.chunks);
      return true;
    }
    page.writeHead(200, pictureHead(this.contentType, this.length));
    for (const chunk of this.chunks) page.write(chunk);
    this.pages.add(page);
    page.on("close", () => this.pages.delete(page));
    return true;
  }

  private cut(): void {
    if (this.state !== "arriving") return;
    this.state = "cut";
    // A page that got part of a picture must not take it for the whole.
    for (const page of this.pages) page.destroy();
    this.pages.clear();
    this.chunks.length = 0;
    this.done(this, false);
  }
}

export interface PictureService {
  cache: PictureCache;
  /** Answers a request for a picture address; false, untouched, for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  close(): void;
}

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" }).end(text);
}

export function createPictureService(bus: Pick<HostBus, "registerChannel">, options: PictureServiceOptions): PictureService {
  const key = randomBytes(24).toString("hex");
  const isKey = tokenCheck(key);
  const cache = new PictureCache(join(options.dataDir, "picture_cache"), options.maxCacheBytes);
  void cache.sweep().catch(() => undefined);
  /** Pictures being fetched, and stored: whoever asks for one meanwhile joins the same read. */
  const fetching = new Map<string, Promise<Download | null>>();

  bus.registerChannel(PrivateChannel.pictures, (method) => {
    if (method !== "base") throw new PlatformException("unimplemented", `no handler for ${method} on ${PrivateChannel.pictures}`);
    return `${picturePath}${key}`;
  });

  const fetchPicture = async (url: string, done: (download: Download, whole: boolean) => void): Promise<Download | null> => {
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
    return new Download(contentType, length, reply.body, done);
  };

  /** The one read of a picture for everyone who asks until it is stored (or not). */
  const downloadOf = (url: string): Promise<Download | null> => {
    const pending = fetching.get(url);
    if (pending) return pending;
    const leave = () => {
      if (fetching.get(url) === started) fetching.delete(url);
    };
    const started = fetchPicture(url, (download, whole) => {
      if (!whole) {
        leave();
        return;
      }
      // Stays to be joined until the cache can answer for it.
      void cache.store(url, download.chunks, download.contentType).catch(() => false).finally(leave);
    }).catch(() => null);
    fetching.set(url, started);
    void started.then((download) => {
      if (download === null) leave();
    });
    return started;
  };

  const serve = async (url: string, response: ServerResponse): Promise<void> => {
    const cached = await cache.lookup(url);
    if (cached && "chunks" in cached) {
      sendPicture(response, cached);
      return;
    }
    if (cached) {
      response.writeHead(200, pictureHead(cached.contentType, cached.size));
      pipeline(createReadStream(cached.path), response, () => undefined);
      return;
    }
    const download = await downloadOf(url);
    if (download === null || !download.join(response)) refuse(response, 502, "picture not available");
  };

  const handle = (request: IncomingMessage, response: ServerResponse): boolean => {
    const target = request.url ?? "";
    if (request.method !== "GET" || !target.startsWith(picturePath)) return false;
    const mark = target.indexOf("?");
    const given = target.slice(picturePath.length, mark < 0 ? undefined : mark);
    const site = request.headers["sec-fetch-site"];
    if (!isKey(given) || (site !== undefined && site !== "same-origin")) {
      refuse(response, 403, "not this launch's page");
      return true;
    }
    const one = mark < 0 ? undefined : onlyAddress(target.slice(mark + 1));
    // An address the cache or a download already holds was checked when it came in.
    const url = one !== undefined && (cache.holds(one) || fetching.has(one)) ? one : pictureAddress(one);
    if (url === null) {
      refuse(response, 400, "no picture address");
      return true;
    }
    const hit = cache.hit(url);
    if (hit !== null) {
      sendPicture(response, hit);
      return true;
    }
    serve(url, response).catch(() => {
      if (response.headersSent) response.destroy();
      else refuse(response, 502, "picture not available");
    });
    return true;
  };

  return { cache, handle, close: () => cache.close() };
}
