/*
 * Runs StaticFiles against a small built app in a fresh temporary directory, rewriting, removing
 * and linking files between calls to find. Each test makes its own StaticFiles, so what one keeps
 * in memory never reaches the next. A separate table pins the cache header for page and asset
 * paths.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StaticFiles, cacheControlOf } from "./static_files";

let root: string;
let dist: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "corvane-static-"));
  dist = join(root, "dist");
  await mkdir(join(dist, "assets"), { recursive: true });
  await writeFile(join(dist, "index.html"), "<p>first build</p>");
  await writeFile(join(dist, "assets", "a-1.js"), "export const a = 1;");
  // Sits beside dist, not in it, so the confinement test has a real file to reach for.
  await writeFile(join(root, "secret.txt"), "private");
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const text = async (files: StaticFiles, path: string, accept?: string): Promise<string | null> => {
  const found = await files.find(path, accept);
  return found === null ? null : found.body.toString();
};

describe("the built files, kept once read", () => {
  it("serves a file written again by a new build with its new content, and a new copy beside it", async () => {
    const files = new StaticFiles(dist);
    // This first read also notes that no .br or .gz copy exists.
    expect(await text(files, "/")).toBe("<p>first build</p>");
    await writeFile(join(dist, "index.html"), "<p>the second build</p>");
    expect(await text(files, "/")).toBe("<p>the second build</p>");
    // Unseen on its own: the entry remembers that there was no gzip copy, and only a change to
    // index.html drops that memory.
    await writeFile(join(dist, "index.html.gz"), "compressed");
    // A copy that came with a new build: the page itself changed with it.
    await writeFile(join(dist, "index.html"), "<p>the third build!</p>");
    // The second and third pages are both 23 bytes, so here the new modification time alone makes
    // the entry stale.
    expect((await files.find("/", "gzip"))?.encoding).toBe("gzip");
  });

  it("forgets a file the new build removed", async () => {
    const files = new StaticFiles(dist);
    expect(await text(files, "/assets/a-1.js")).toBe("export const a = 1;");
    await rm(join(dist, "assets", "a-1.js"));
    expect(await files.find("/assets/a-1.js")).toBeNull();
  });

  it("keeps to its root: a link that leads out of it is not followed", async () => {
    await symlink(join(root, "secret.txt"), join(dist, "assets", "link.txt"));
    const files = new StaticFiles(dist);
    // The link itself lies in dist, but its real path does not start with dist's.
    expect(await files.find("/assets/link.txt")).toBeNull();
    // Refused earlier, for its ".." segment, before the disk is touched.
    expect(await files.find("/../secret.txt")).toBeNull();
  });
});

describe("how long the page may keep a file", () => {
  // A name must follow "/assets/" for the long lifetime, hence the last two rows.
  it.each([
    ["/assets/start-AbC123.js", "public, max-age=31536000, immutable"],
    ["/assets/splash_screen-C9Pwpi1b.png", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/smoke.html", "no-cache"],
    ["/assets", "no-cache"],
    ["/assets/", "no-cache"],
  ])("%s: %s", (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });
});
