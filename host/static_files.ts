// The built app, served as plain files from one directory and nothing outside it,
// in the compressed form the build prepared when the client takes it.

import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
}

export type ContentEncoding = "br" | "gzip";

/**
 * The build names every file under assets/ by its content, so a name never changes what it
 * holds and the page keeps those; the pages themselves are asked for anew each time.
 */
export function cacheControlOf(urlPath: string): string {
  return /^\/assets\/[^?]/.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The build's copies, best first. */
const encodings: readonly { name: ContentEncoding; suffix: string }[] = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

export interface StaticFile {
  body: Buffer;
  contentType: string;
  /** Set when body is a compressed copy. */
  encoding: ContentEncoding | null;
  /** A compressed copy exists, so the answer depends on Accept-Encoding. */
  varies: boolean;
}

/** The codings an Accept-Encoding header allows (a q of 0 refuses one; "*" allows the rest). */
export function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const accepted = new Set<ContentEncoding>();
  if (header === undefined) return accepted;
  const refused = new Set<string>();
  let star = false;
  for (const item of header.split(",")) {
    const [rawName = "", ...params] = item.trim().split(";");
    const name = rawName.trim().toLowerCase();
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
    const allowed = q === undefined || Number(q) > 0;
    if (name === "*") star = allowed;
    else if (!allowed) refused.add(name);
    else if (name === "br" || name === "gzip") accepted.add(name);
  }
  if (star) for (const { name } of encodings) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/** The path inside root a URL path names ("index.html" for the root), or null when it may not name one. */
function relativePathOf(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "");
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) return null;
  return segments.length === 0 ? "index.html" : segments.join("/");
}

/** The real file inside root, or null (missing, a directory, or outside root). */
async function confinedFile(root: string, relative: string): Promise<{ file: string; mtimeMs: number; size: number } | null> {
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, relative));
    if (!file.startsWith(realRoot + sep)) return null;
    const found = await stat(file);
    return found.isFile() ? { file, mtimeMs: found.mtimeMs, size: found.size } : null;
  } catch {
    return null;
  }
}

interface Entry {
  file: string;
  mtimeMs: number;
  size: number;
  contentType: string;
  /** What was read of the file and its compressed copies (null: no such copy). */
  bodies: Map<ContentEncoding | "identity", Buffer | null>;
}

/**
 * The built files of one root, kept in memory once read: a start asks for the same few files
 * each time, and reading each anew queued them behind one another on the file system's threads.
 * A file whose size or time changed since (a new build) is read again.
 */
export class StaticFiles {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly root: string) {}

  /** The file a URL path names inside root, or null (missing, a directory, or outside root). */
  async find(urlPath: string, acceptEncoding?: string): Promise<StaticFile | null> {
    const relative = relativePathOf(urlPath);
    if (relative === null) return null;
    const entry = await this.entry(relative);
    if (entry === null) return null;
    const accepted = acceptedEncodings(acceptEncoding);
    let varies = false;
    for (const { name, suffix } of encodings) {
      // The copy sits beside the file that was confined to root, so it is inside root as well.
      const copy = await this.body(entry, name, `${entry.file}${suffix}`);
      if (copy === null) continue;
      varies = true;
      if (accepted.has(name)) return { body: copy, contentType: entry.contentType, encoding: name, varies };
    }
    const body = await this.body(entry, "identity", entry.file);
    return body === null ? null : { body, contentType: entry.contentType, encoding: null, varies };
  }

  private async entry(relative: string): Promise<Entry | null> {
    const kept = this.entries.get(relative);
    if (kept !== undefined) {
      const now = await stat(kept.file).catch(() => null);
      if (now !== null && now.isFile() && now.mtimeMs === kept.mtimeMs && now.size === kept.size) return kept;
      this.entries.delete(relative);
    }
    const found = await confinedFile(this.root, relative);
    if (found === null) return null;
    const entry: Entry = { ...found, contentType: contentTypeOf(found.file), bodies: new Map() };
    this.entries.set(relative, entry);
    return entry;
  }

  private async body(entry: Entry, encoding: ContentEncoding | "identity", path: string): Promise<Buffer | null> {
    if (entry.bodies.has(encoding)) return entry.bodies.get(encoding) ?? null;
    const body = await readIfFile(path);
    entry.bodies.set(encoding, body);
    return body;
  }
}
