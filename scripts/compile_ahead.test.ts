/*
 * Runs the plugin's generateBundle hook on small hand-made chunk graphs and looks at which chunks'
 * code now starts with the hint. The helper chunk builds one node of the graph, and run calls the
 * hook and returns the marked file names.
 */
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { compileAhead, compileAheadHint } from "./compile_ahead";

function chunk(fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  // The name is the file name without ".js", which lets the tests choose chunks by name; the code
  // is a comment that differs per file, so an exact comparison shows what was put before it.
  return { type: "chunk", fileName, name: fileName.replace(/\.js$/, ""), imports, isEntry: false, code: `/* ${fileName} */`, facadeModuleId: null, ...extra } as Rollup.OutputChunk;
}

function run(chunks: Rollup.OutputChunk[], isAhead: (c: Rollup.OutputChunk) => boolean): string[] {
  const plugin = compileAhead(isAhead);
  // The bundle holds the same chunk objects as the array, so the hook's changes to code are
  // visible in chunks afterwards.
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rollup.OutputBundle;
  const hook = plugin.generateBundle;
  // A Vite hook may also be an object with a handler; the call below works for the function form
  // only.
  if (typeof hook !== "function") throw new Error("no generateBundle hook");
  (hook as (this: unknown, options: unknown, bundle: Rollup.OutputBundle, isWrite: boolean) => void).call({}, {}, bundle, true);
  return chunks.filter((c) => c.code.startsWith(compileAheadHint)).map((c) => c.fileName);
}

describe("compiling chunks ahead", () => {
  it("marks the chosen chunk and what it imports, but nothing the entry loads", () => {
    // The entry reaches index, start and runtime. Home reaches itself, start, card, runtime and
    // icons; without the entry's three, home, card and icons remain. Card and icons import each
    // other, so the walk must stop at chunks it has seen. Nothing chosen imports settings.
    const chunks = [
      chunk("index.js", ["start.js"], { isEntry: true }),
      chunk("start.js", ["runtime.js"]),
      chunk("runtime.js", []),
      chunk("home.js", ["start.js", "card.js", "runtime.js"]),
      chunk("card.js", ["icons.js"]),
      chunk("icons.js", ["card.js"]),
      chunk("settings.js", ["start.js"]),
    ];
    expect(run(chunks, (c) => c.name === "home").sort()).toEqual(["card.js", "home.js", "icons.js"]);
    expect(chunks.find((c) => c.fileName === "home.js")?.code).toBe(`${compileAheadHint}/* home.js */`);
  });

  it("marks a chunk once, however many of the chosen import it", () => {
    // Without an entry chunk nothing is held back, so shared.js is reached from both a and b and
    // would show a second hint if it were marked per importer.
    const chunks = [chunk("a.js", ["shared.js"]), chunk("b.js", ["shared.js"]), chunk("shared.js", [])];
    run(chunks, (c) => c.name === "a" || c.name === "b");
    expect(chunks.find((c) => c.fileName === "shared.js")?.code).toBe(`${compileAheadHint}/* shared.js */`);
  });
});
