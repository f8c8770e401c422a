import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [react()],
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
            // What the first screen loads comes in one file rather than a crumb per shared module, which
            // queued the splash picture behind two dozen requests. The entries stay out: each page runs only its own.
            { name: "start", tags: ["$initial"], test: (id: string) => !/\.html$|[\\/]app[\\/]src[\\/](main\.tsx|smoke[\\/])/.test(id) },
          ],
        },
      },
    },
  },
});
