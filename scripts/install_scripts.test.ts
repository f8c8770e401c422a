/*
 * Compares two root files as parsed JSON, the package manifest's allowScripts and the lock file's
 * hasInstallScript flags, and expects them to agree in both directions for the packages that are
 * locked.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./build_app";

interface Lock {
  packages: Record<string, { hasInstallScript?: boolean }>;
}

describe("install scripts", () => {
  it("runs only for packages the project allows by name, and every locked one that has a script is allowed", () => {
    const manifest = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as { allowScripts?: Record<string, boolean> };
    const lock = JSON.parse(readFileSync(join(repoRoot, "package-lock.json"), "utf8")) as Lock;
    // Keeps the text after the last node_modules/, so a nested node_modules/a/node_modules/b gives
    // b and a scoped name keeps its slash.
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript === true)
      .map(([path]) => path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length));
    const allowed = Object.entries(manifest.allowScripts ?? {})
      .filter(([, on]) => on)
      .map(([name]) => name);
    // An empty list would satisfy the next check without testing anything.
    expect(withScripts.length).toBeGreaterThan(0);
    expect(allowed).toEqual(expect.arrayContaining(withScripts));
    // An allowed package that is installed must need its script; one not installed yet may wait for it.
    const locked = (name: string) => Object.keys(lock.packages).some((path) => path.endsWith(`node_modules/${name}`));
    expect(allowed.filter((name) => locked(name) && !withScripts.includes(name))).toEqual([]);
  });
});
