// Builds the journey fixture of the health report (the app with the two report entries on its
// home route) into a temporary folder, with the app's own Vite set-up.
import react from "@vitejs/plugin-react";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../../scripts/build_app";

export async function buildReportFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "corvane-report-fixture-"));
  const root = join(repoRoot, "tests", "e2e", "fixtures", "report_home");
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
