import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const srcDir = import.meta.dirname;
const rootFile = join(srcDir, "corvane_app.tsx");

/** The app's own modules a source file imports, statically or lazily (type-only imports make no circle at run time). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  const patterns = [/^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s+"(\.[^"]+)"/gm, /^\s*import\s+"(\.[^"]+)"/gm, /\bimport\(\s*"(\.[^"]+)"\s*\)/g];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) {
      const base = resolve(dirname(file), match[1] ?? "");
      const target = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((p) => /\.tsx?$/.test(p) && existsSync(p));
      if (target !== undefined) found.push(target);
    }
  }
  return found;
}

/** One import path from `from` back to the root, if the root is reachable. */
function pathToRoot(from: string): string[] | null {
  const seen = new Set<string>();
  const queue: string[][] = [[from]];
  while (queue.length > 0) {
    const path = queue.shift() as string[];
    const last = path[path.length - 1] as string;
    for (const next of importsOf(last)) {
      if (next === rootFile) return [...path, next];
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...path, next]);
    }
  }
  return null;
}

describe("the app's root view", () => {
  it("is in no import circle: nothing it imports leads back to it", () => {
    const circle = pathToRoot(rootFile);
    expect(circle?.map((file) => relative(srcDir, file)) ?? null).toBeNull();
  });
});
