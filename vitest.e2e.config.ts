import { availableParallelism, totalmem } from "node:os";
import { defineConfig } from "vitest/config";

// Each journey starts its own stand-ins and host on free ports, with its own data folder and its
// own Chromium, so journey files run side by side: one per core, at most eight, and no more than
// memory holds at about 1.5 GB a journey.
const workers = Math.max(1, Math.min(availableParallelism(), 8, Math.floor(totalmem() / 1.5e9)));

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["tests/e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    env: { TZ: "Asia/Shanghai" },
  },
});
