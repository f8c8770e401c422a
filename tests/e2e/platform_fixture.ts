// Builds the journey fixture of the platform pages (the app with a list of route names on its home
// route) into a temporary folder, with the app's own Vite set-up.
import react from "@vitejs/plugin-react";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../../scripts/build_app";

export async function buildPlatformFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "corvane-platform-fixture-"));
  const root = join(repoRoot, "tests", "e2e", "fixtures", "platform_home");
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
