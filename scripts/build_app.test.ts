/*
 * Checks which scripts count as a page's initial JavaScript and how their gzip size is summed. The
 * first group passes HTML text straight to initialScripts; the second writes a small built page to
 * a temporary folder and lets initialJsGzipBytes read it from there.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { initialJsGzipBytes, initialScripts } from "./build_app";

describe("initial scripts of a page", () => {
  // A script without type="module" is left out, as legacy.js shows, and so is a link that is not a
  // modulepreload. A file named by both a script and a preload is listed once, at its first place.
  it.each([
    [
      "entry and preloads, no lazy chunks or styles",
      `<script type="module" crossorigin src="./assets/index-a.js"></script>
       <link rel="modulepreload" crossorigin href="./assets/vendor-b.js">
       <link rel="stylesheet" href="./assets/index-c.css">
       <script src="./legacy.js"></script>`,
      ["./assets/index-a.js", "./assets/vendor-b.js"],
    ],
    ["single quotes, repeated file", `<script type='module' src='/a.js'></script><link rel='modulepreload' href='/a.js'>`, ["/a.js"]],
    ["nothing", `<html><body></body></html>`, []],
  ])("%s", (_label, html, expected) => {
    expect(initialScripts(html)).toEqual(expected);
  });
});

describe("initial JavaScript size", () => {
  it("sums the gzip size of every initial file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "dist-"));
    mkdirSync(join(dir, "assets"));
    // 50 repeats of 17 characters make 850 bytes that gzip shrinks a lot, so a sum of raw sizes
    // could not match by chance.
    const a = "console.log('a');".repeat(50);
    const b = "export const b = 1;";
    writeFileSync(join(dir, "assets/a.js"), a);
    writeFileSync(join(dir, "assets/b.js"), b);
    // On disk but not named in index.html: if the folder were summed instead of the page's tags,
    // this file would show up.
    writeFileSync(join(dir, "assets/lazy.js"), "x".repeat(10000));
    writeFileSync(
      join(dir, "index.html"),
      `<script type="module" src="./assets/a.js"></script><link rel="modulepreload" href="./assets/b.js">`,
    );
    const size = await initialJsGzipBytes(dir);
    // The leading "./" is stripped, so the names are relative to the built folder.
    expect(size.files).toEqual(["assets/a.js", "assets/b.js"]);
    // Files are compressed one by one and then added; gzipping them joined would give another
    // number. The level must equal the one initialJsGzipBytes uses.
    expect(size.bytes).toBe(gzipSync(a, { level: 9 }).length + gzipSync(b, { level: 9 }).length);
  });
});
