/*
 * Checks the tag that loads the early entry chunk, by calling earlyScriptTags with hand-made
 * bundles instead of running a build. The cases cover the right page, another page and a bundle
 * without the entry.
 */
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { earlyScriptTags } from "./build_early_script";

function chunk(name: string, fileName: string, isEntry: boolean): Rollup.OutputChunk {
  // Holds just the fields that earlyScriptTags reads, hence the cast.
  return { type: "chunk", name, fileName, isEntry } as Rollup.OutputChunk;
}

describe("the early socket's script in the page", () => {
  // The chunk with the similar name comes first and is no entry, so a search by name prefix or by
  // position would pick the wrong file.
  const bundle: Rollup.OutputBundle = {
    "assets/early_socket-b.js": chunk("early_socket", "assets/early_socket-b.js", false),
    "assets/early-a.js": chunk("early", "assets/early-a.js", true),
  };

  it("is the first tag of index.html's head, async, so it runs as soon as it arrives", () => {
    expect(earlyScriptTags("early", "/index.html", "/index.html", bundle)).toEqual([
      { tag: "script", attrs: { type: "module", async: true, crossorigin: true, src: "./assets/early-a.js" }, injectTo: "head-prepend" },
    ]);
  });

  it("is not added to another page", () => {
    expect(earlyScriptTags("early", "/index.html", "/smoke.html", bundle)).toEqual([]);
  });

  it("fails the build when the entry is missing, rather than leaving the page without it", () => {
    // The name fits but isEntry is false, so both conditions must hold for a chunk to be found.
    const withoutEntry = { "assets/early-b.js": chunk("early", "assets/early-b.js", false) };
    expect(() => earlyScriptTags("early", "/index.html", "/index.html", withoutEntry)).toThrow(/no entry chunk named early/);
  });
});
