// Builds the page with Vite's own API and measures what the first screen loads.
import { build } from "vite";
import { readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { join, resolve } from "node:path";
import { precompress } from "./precompress";

export const repoRoot = resolve(import.meta.dirname, "..");
export const distDir = join(repoRoot, "dist");

export async function buildApp(): Promise<void> {
  await build({ configFile: join(repoRoot, "vite.config.ts"), logLevel: "warn" });
  await precompress(distDir);
}

/** The module scripts and module preloads an HTML page loads before anything lazy, in order. */
export function initialScripts(html: string): string[] {
  const found: string[] = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const match of html.matchAll(tag)) {
    const text = match[0];
    const isScript = /^<script/i.test(text) && /type=["']module["']/i.test(text);
    const isPreload = /^<link/i.test(text) && /rel=["']modulepreload["']/i.test(text);
    if (!isScript && !isPreload) continue;
    const ref = /(?:src|href)=["']([^"']+)["']/i.exec(text)?.[1];
    if (ref !== undefined && !found.includes(ref)) found.push(ref);
  }
  return found;
}

/** Gzip size in bytes of the JavaScript index.html loads up front. */
export async function initialJsGzipBytes(dir: string = distDir): Promise<{ bytes: number; files: string[] }> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  const files = initialScripts(html).map((ref) => ref.replace(/^\.?\//, ""));
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  return { bytes, files };
}
