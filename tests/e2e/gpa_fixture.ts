// Builds the journey fixture of the grades (the app with the grade card on its home route) into
// a temporary folder, with the app's own Vite set-up.
import react from "@vitejs/plugin-react";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../../scripts/build_app";

export async function buildGpaFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "corvane-gpa-fixture-"));
  const root = join(repoRoot, "tests", "e2e", "fixtures", "gpa_home");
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
