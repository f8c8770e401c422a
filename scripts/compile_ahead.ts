// A build step: marks the chunks whose code runs soon after they load, so V8 compiles them ahead.
import type { Plugin, Rollup } from "vite";

/** V8's hint that every function of a file runs soon: they are compiled while the file streams in. */
export const compileAheadHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks `isAhead` picks and the chunks they import, so their functions are compiled
 * off the main thread as they load rather than one by one at their first call. The chunks the
 * entries load stay as they are: the page waits for them, and compiling all of theirs would
 * make it wait longer.
 */
export function compileAhead(isAhead: (chunk: Rollup.OutputChunk) => boolean): Plugin {
  return {
    name: "compile-ahead",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === "chunk");
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const reach = (from: Rollup.OutputChunk[]): Set<Rollup.OutputChunk> => {
        const seen = new Set<Rollup.OutputChunk>();
        const visit = (chunk: Rollup.OutputChunk | undefined): void => {
          if (chunk === undefined || seen.has(chunk)) return;
          seen.add(chunk);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        from.forEach(visit);
        return seen;
      };
      const initial = reach(chunks.filter((chunk) => chunk.isEntry));
      for (const chunk of reach(chunks.filter(isAhead))) {
        if (!initial.has(chunk) && !chunk.code.startsWith(compileAheadHint)) chunk.code = compileAheadHint + chunk.code;
      }
    },
  };
}
