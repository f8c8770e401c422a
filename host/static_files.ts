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

/** The file a URL path names inside root, or null (missing, a directory, or outside root). */
export async function findStaticFile(root: string, urlPath: string, acceptEncoding?: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "");
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) return null;
  const relative = segments.length === 0 ? "index.html" : segments.join("/");
  let file: string;
  try {
    const realRoot = await realpath(root);
    file = await realpath(join(realRoot, relative));
    if (!file.startsWith(realRoot + sep)) return null;
    if (!(await stat(file)).isFile()) return null;
  } catch {
    return null;
  }
  const contentType = contentTypeOf(file);
  const accepted = acceptedEncodings(acceptEncoding);
  let varies = false;
  for (const { name, suffix } of encodings) {
    // The copy sits beside the file that was checked above, so it is inside root as well.
    const copy = await readIfFile(`${file}${suffix}`);
    if (copy === null) continue;
    varies = true;
    if (accepted.has(name)) return { body: copy, contentType, encoding: name, varies };
  }
  const body = await readIfFile(file);
  return body === null ? null : { body, contentType, encoding: null, varies };
}
