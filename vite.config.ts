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
            // Lazy pages reach the route tables too: keep the route helpers in one chunk rather than a crumb each.
            { name: "router", test: /[\\/]app[\\/]src[\\/]commons[\\/]router[\\/]/ },
          ],
        },
      },
    },
  },
});
