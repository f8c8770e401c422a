import { defineConfig } from "vite";
import type { Plugin, Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";

/** V8's hint that every function of a file runs soon: they are compiled while the file streams in. */
export const compileAheadHint = "//# allFunctionsCalledOnLoad\n";

/**
 * The chunks a signed-in start fetches during the splash's wait and runs right after it (the home
 * page with what it imports, the cookie library): their functions are compiled then, off the main
 * thread, rather than one by one as the home page is first drawn. The first screen's own chunks
 * stay lazily compiled: they are waited for.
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

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [
    react(),
    compileAhead((chunk) => chunk.name === "cookie_library" || /[\\/]app[\\/]src[\\/]home[\\/]view[\\/]home_page\.tsx$/.test(chunk.facadeModuleId ?? "")),
  ],
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, "app/index.html"),
        smoke: resolve(import.meta.dirname, "app/smoke.html"),
      },
      output: {
        codeSplitting: {
          // The cookie library and its public-suffix list load only when a cookie jar is first used.
          groups: [
            { name: "cookie_library", test: /[\\/]node_modules[\\/](tough-cookie|tldts|tldts-core)[\\/]/ },
            // What the first screen loads comes in two files rather than a crumb per shared module, which
            // queued the splash picture behind two dozen requests: React and the rest, which the browser
            // parses side by side. The entries stay out: each page runs only its own.
            { name: "react", tags: ["$initial"], priority: 1, test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "start", tags: ["$initial"], test: (id: string) => !/\.html$|[\\/]app[\\/]src[\\/](main\.tsx|smoke[\\/])/.test(id) },
          ],
        },
      },
    },
  },
});
