import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { compileAhead } from "./scripts/compile_ahead.ts";
import { earlyScript } from "./scripts/build_early_script.ts";

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [
    react(),
    earlyScript("early"),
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
        // The socket to the host, opened by a script of its own while the rest loads.
        early: resolve(import.meta.dirname, "app/src/platform/early_host_socket.ts"),
      },
      output: {
        codeSplitting: {
          // The cookie library and its public-suffix list load only when a cookie jar is first used.
          groups: [
            { name: "cookie_library", test: /[\\/]node_modules[\\/](tough-cookie|tldts|tldts-core)[\\/]/ },
            // The early socket's module and the wire's names it asks by, which the early script and the host
            // binding share: on their own, a few hundred bytes.
            { name: "early_socket", priority: 2, test: /[\\/]app[\\/]src[\\/]platform[\\/](early_socket|protocol)\.ts$/ },
            // What the first screen loads comes in two files rather than a crumb per shared module, which
            // queued the splash picture behind two dozen requests: React and the rest, which the browser
            // parses side by side. The entries stay out: each page runs only its own.
            { name: "react", tags: ["$initial"], priority: 1, test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "start", tags: ["$initial"], test: (id: string) => !/\.html$|[\\/]app[\\/]src[\\/](main\.tsx|smoke[\\/]|platform[\\/]early_)/.test(id) },
          ],
        },
      },
    },
  },
});
