// Builds the journey fixture of the forum pages (the app with a list of forum route names on its
// home route) into a temporary folder, with the app's own Vite set-up.
import react from "@vitejs/plugin-react";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../../scripts/build_app";

export async function buildForumFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "corvane-forum-fixture-"));
  const root = join(repoRoot, "tests", "e2e", "fixtures", "forum_home");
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
