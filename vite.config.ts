import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { compileAhead } from "./scripts/compile_ahead.ts";

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [
    react(),
    // A signed-in start fetches these during the splash's wait and runs them right after it.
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
