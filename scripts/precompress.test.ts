/*
 * Runs precompress over a small build tree in a temporary directory and checks what it leaves
 * there. The inputs differ in extension, size and folder, so both the extension filter and the
 * size limit have something to reject. The copies are then unpacked to prove the text survives.
 */
import { describe, expect, it } from "vitest";
import { mkdtemp, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompress } from "./precompress";

describe("compressed copies of the build", () => {
  it("writes a brotli and a gzip copy beside each text file worth it, and none for pictures or tiny files", async () => {
    const dir = await mkdtemp(join(tmpdir(), "corvane-precompress-"));
    await mkdir(join(dir, "assets"));
    const script = "export function hello(name) { return `你好，${name}`; }\n".repeat(400);
    await writeFile(join(dir, "assets", "index-a1.js"), script);
    await writeFile(join(dir, "index.html"), `<!doctype html>${"<div></div>".repeat(100)}`);
    await writeFile(join(dir, "assets", "tiny.css"), "body{}");
    // Repeated bytes would shrink well, so it is the extension alone that keeps this 4096-byte
    // file out.
    await writeFile(join(dir, "assets", "splash.png"), Buffer.alloc(4096, 1));

    const totals = await precompress(dir);
    expect((await readdir(join(dir, "assets"))).sort()).toEqual(
      ["index-a1.js", "index-a1.js.br", "index-a1.js.gz", "splash.png", "tiny.css"].sort(),
    );
    expect((await readdir(dir)).filter((n) => n.startsWith("index.html"))).toHaveLength(3);
    const brotli = await readFile(join(dir, "assets", "index-a1.js.br"));
    const gzip = await readFile(join(dir, "assets", "index-a1.js.gz"));
    expect(brotliDecompressSync(brotli).toString()).toBe(script);
    expect(gunzipSync(gzip).toString()).toBe(script);
    // Measured in bytes because the Chinese characters take three bytes each in UTF-8.
    expect(brotli.byteLength).toBeLessThan(Buffer.byteLength(script) / 10);
    // Counts sources, not copies: index-a1.js and index.html.
    expect(totals.files).toBe(2);
  });
});
