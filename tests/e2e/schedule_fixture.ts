// Builds the journey fixture of the timetable (the app with today's courses and the exam card on its home
// route) into a temporary folder, with the app's own Vite set-up.
import react from "@vitejs/plugin-react";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../../scripts/build_app";

export async function buildScheduleFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "corvane-schedule-fixture-"));
  const root = join(repoRoot, "tests", "e2e", "fixtures", "schedule_home");
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { index: join(root, "index.html") } } },
  });
  return outDir;
}
