// Compressed copies of the built files, made once at build time so the host
// serves them without compressing at each request: "x.js.br" and "x.js.gz"
// beside "x.js", each only where it is smaller.

import { readFile, readdir, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Text formats worth compressing; pictures and fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".wasm",
]);

/** Below this a compressed copy saves less than its headers cost. */
const minimumBytes = 512;

export interface Precompressed {
  files: number;
  bytes: number;
  brotliBytes: number;
}

export async function precompress(dir: string): Promise<Precompressed> {
  const totals: Precompressed = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressibleExtensions.has(extname(entry.name).toLowerCase())) continue;
    const path = join(entry.parentPath, entry.name);
    const body = await readFile(path);
    if (body.byteLength < minimumBytes) continue;
    const brotli = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.byteLength < body.byteLength) await writeFile(`${path}.br`, brotli);
    if (gzip.byteLength < body.byteLength) await writeFile(`${path}.gz`, gzip);
    totals.files += 1;
    totals.bytes += body.byteLength;
    totals.brotliBytes += Math.min(brotli.byteLength, body.byteLength);
  }
  return totals;
}
