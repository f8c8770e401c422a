import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Day counting must hold in zones with daylight-saving time too: the date tests run
// again under these zones, the rest of the suite under the university's own.
const dateTestZones = ["America/New_York", "Europe/Berlin"];

export default defineConfig({
  plugins: [react()],
  test: {
    // Pages mounted with the stand-ins behind them take a few seconds on a busy machine; a
    // test that hangs still fails, only later than vitest's 5 s.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["app/**/*.test.ts", "host/**/*.test.ts", "standin/**/*.test.ts", "scripts/**/*.test.ts", "tests/support/**/*.test.ts", "bench/**/*.test.ts"],
          env: { TZ: "Asia/Shanghai" },
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["app/**/*.test.tsx"],
          env: { TZ: "Asia/Shanghai" },
        },
      },
      ...dateTestZones.map((zone) => ({
        extends: true as const,
        test: {
          name: `dates ${zone}`,
          environment: "node",
          include: ["app/**/*.zones.test.ts"],
          env: { TZ: zone },
        },
      })),
    ],
  },
});
