/*
 * Checks the picture cache against real directories and a real SQLite index, so files and rows
 * count as much as what the object answers. A restart is played by opening a second cache on the
 * same directory: it starts with nothing in memory and knows just the index and the files. Tests
 * that damage files need that second opening, since the cache that stored a small picture still
 * answers it from memory. Eviction tests pass a counter as the clock, which fixes the order of
 * use.
 */
import { mkdtemp, truncate, rm, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PictureCache, largestHotPicture } from "./picture_cache";

async function freshDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "corvane-pictures-"));
}

/**
 * Not a real PNG: the cache checks a picture's length and never its content, so filled buffers are
 * enough.
 */
const png = (n: number, fill = 7) => Buffer.alloc(n, fill);

describe("PictureCache", () => {
  it("misses, stores, then hits with the same bytes and type", async () => {
    const cache = new PictureCache(await freshDir());
    expect(await cache.get("https://p.test/a.png")).toBeNull();
    await cache.put("https://p.test/a.png", png(10), "image/png");
    expect(await cache.get("https://p.test/a.png")).toEqual({ bytes: png(10), contentType: "image/png" });
    expect(cache.totalBytes()).toBe(10);
    cache.close();
  });

  it("keeps its index across a restart, as after a kill of the host", async () => {
    const dir = await freshDir();
    const first = new PictureCache(dir);
    await first.put("https://p.test/kept.png", png(5, 1), "image/png");
    // No close: the process would simply be gone.
    const again = new PictureCache(dir);
    expect((await again.get("https://p.test/kept.png"))?.bytes).toEqual(png(5, 1));
    again.close();
    first.close();
  });

  it("drops the least recently used pictures past its cap", async () => {
    let now = 0;
    // The uses get times 1 to 4: storing /1, storing /2, reading /1, storing /3. The third picture
    // brings the total to 30 against a cap of 25, and the walk from the oldest use drops /2 (time
    // 2) before /1 (time 3), leaving 20.
    const cache = new PictureCache(await freshDir(), 25, () => ++now);
    await cache.put("https://p.test/1", png(10), "image/png");
    await cache.put("https://p.test/2", png(10), "image/png");
    await cache.get("https://p.test/1");
    await cache.put("https://p.test/3", png(10), "image/png");
    expect(cache.has("https://p.test/1")).toBe(true);
    expect(cache.has("https://p.test/2")).toBe(false);
    expect(cache.has("https://p.test/3")).toBe(true);
    expect(cache.totalBytes()).toBe(20);
    // 26 bytes exceed the whole cap of 25, so store refuses before touching anything; making room
    // for it would empty the cache.
    await cache.put("https://p.test/huge", png(26), "image/png");
    expect(cache.has("https://p.test/huge")).toBe(false);
    cache.close();
  });

  it("after a restart, a file cut short or gone is a miss and leaves the index", async () => {
    const dir = await freshDir();
    const before = new PictureCache(dir);
    await before.put("https://p.test/torn", png(100), "image/png");
    await before.put("https://p.test/gone", png(8), "image/png");
    await truncate(before.filePath("https://p.test/torn")!, 40);
    await rm(before.filePath("https://p.test/gone")!);
    before.close();
    const cache = new PictureCache(dir);
    expect(await cache.get("https://p.test/torn")).toBeNull();
    expect(cache.has("https://p.test/torn")).toBe(false);
    expect(await cache.get("https://p.test/gone")).toBeNull();
    expect(cache.totalBytes()).toBe(0);
    cache.close();
  });

  it("sweeps files the index does not name and unfinished writes", async () => {
    const dir = await freshDir();
    const cache = new PictureCache(dir);
    await cache.put("https://p.test/known", png(3), "image/png");
    // A finished name without a row is what a crash between rename and index leaves; the .part
    // name below is a write that never reached its rename.
    await writeFile(join(dir, "orphan.pic"), png(3));
    await writeFile(join(dir, "half.pic.part"), png(3));
    await cache.sweep();
    const left = (await readdir(dir)).filter((name) => name.includes(".pic"));
    expect(left).toEqual([cache.filePath("https://p.test/known")!.split("/").at(-1)]);
    cache.close();
  });

  it("leaves a picture being written while it sweeps", async () => {
    const dir = await freshDir();
    const cache = new PictureCache(dir);
    const url = "https://p.test/meanwhile.png";
    // 24 MB keep the write going long enough to be met halfway, and exceed the memory limit, so
    // the bytes checked at the end come from the file.
    const size = 24 << 20;
    const storing = cache.store(url, [png(size)], "image/png");
    // The sweep comes while the partial file is there.
    while (!(await readdir(dir)).some((name) => name.endsWith(".part"))) await new Promise((resolve) => setImmediate(resolve));
    // The partial file is spared because its name is in the set of writes in flight. Were it
    // removed, the rename would fail and store would answer false.
    await cache.sweep();
    expect(await storing).toBe(true);
    const again = new PictureCache(dir);
    expect((await again.get(url))?.bytes.length).toBe(size);
    again.close();
    cache.close();
  });

  it("hands a picture too large for memory over as its file, and a file cut short as a miss", async () => {
    const dir = await freshDir();
    const url = "https://p.test/large.png";
    const cache = new PictureCache(dir);
    const size = largestHotPicture + 1;
    await cache.put(url, png(size), "image/png");
    const again = new PictureCache(dir);
    const found = await again.lookup(url);
    expect(found).toEqual({ path: cache.filePath(url), size, contentType: "image/png" });
    await truncate(cache.filePath(url)!, size - 1);
    expect(await again.lookup(url)).toBeNull();
    expect(again.has(url)).toBe(false);
    again.close();
    cache.close();
  });

  it("answers a picture from memory while its file is written, and names it in the index only once the file is whole", async () => {
    const dir = await freshDir();
    const cache = new PictureCache(dir);
    const url = "https://p.test/whole.png";
    const chunks = [png(3), png(3, 9)];
    const storing = cache.store(url, chunks, "image/png");
    // store runs up to its first await before it returns, so the picture is already in memory
    // here, while its row is written only after the file has been renamed.
    expect(cache.has(url)).toBe(false);
    expect(cache.holds(url)).toBe(true);
    expect(await cache.get(url)).toEqual({ bytes: Buffer.concat(chunks), contentType: "image/png" });
    expect(await storing).toBe(true);
    expect(cache.has(url)).toBe(true);
    // Kept joined from then on, so a hit sends one buffer.
    expect(await cache.lookup(url)).toEqual({ chunks: [Buffer.concat(chunks)], size: 6, contentType: "image/png" });
    const again = new PictureCache(dir);
    expect((await again.get(url))?.bytes).toEqual(Buffer.concat(chunks));
    expect((await readdir(dir)).filter((name) => name.endsWith(".part"))).toEqual([]);
    again.close();
    cache.close();
  });

  it("keeps neither in the index nor in memory a picture whose file could not be written", async () => {
    const dir = await freshDir();
    const cache = new PictureCache(dir);
    // With the directory gone the partial file cannot be opened, and store must take back the
    // picture it had already put in memory.
    await rm(dir, { recursive: true });
    expect(await cache.store("https://p.test/lost.png", [png(4)], "image/png")).toBe(false);
    expect(cache.holds("https://p.test/lost.png")).toBe(false);
    expect(await cache.lookup("https://p.test/lost.png")).toBeNull();
    cache.close();
  });

  it("keeps the order of use across a restart, so the least recently used still goes first", async () => {
    let now = 0;
    const dir = await freshDir();
    const first = new PictureCache(dir, 25, () => ++now);
    await first.put("https://p.test/1", png(10), "image/png");
    await first.put("https://p.test/2", png(10), "image/png");
    await first.get("https://p.test/1");
    const second = first.filePath("https://p.test/2")!;
    // Closing writes the noted use of /1 (time 3) to the index, which until then still says 1. The
    // rows then load as /2, /1, so storing /3 drops /2; without that write /1 would go.
    first.close();
    const again = new PictureCache(dir, 25, () => ++now);
    await again.put("https://p.test/3", png(10), "image/png");
    expect(again.has("https://p.test/1")).toBe(true);
    expect(again.has("https://p.test/2")).toBe(false);
    expect(again.totalBytes()).toBe(20);
    expect((await readdir(dir)).includes(second.split("/").at(-1)!)).toBe(false);
    again.close();
  });
});
