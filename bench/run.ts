// `npm run bench`: runs every bench/*_bench.ts in this one process and prints one line per result.
// `npm run bench -- timetable relay` runs only the files whose names contain one of the words.
// A bench module exports async functions named "...Bench" that return {name, ratio?, detail}.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export interface BenchResult {
  name: string;
  ratio?: number;
  detail: string;
}

function isResult(value: unknown): value is BenchResult {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.name === "string" && typeof v.detail === "string" && (v.ratio === undefined || typeof v.ratio === "number");
}

export function benchLine(result: BenchResult): string {
  const ratio = result.ratio === undefined ? "" : ` ratio ${result.ratio.toFixed(2)}x;`;
  return `${result.name}:${ratio} ${result.detail}`;
}

const only = process.argv.slice(2);
const files = (await readdir(import.meta.dirname))
  .filter((f) => f.endsWith("_bench.ts") && (only.length === 0 || only.some((word) => f.includes(word))))
  .sort();
if (files.length === 0) {
  console.log("no benchmarks found");
  process.exit(1);
}
let failed = false;
for (const file of files) {
  const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as Record<string, unknown>;
  const benches = Object.entries(module).filter(([name, value]) => name.endsWith("Bench") && typeof value === "function");
  if (benches.length === 0) {
    failed = true;
    console.log(`${file}: exports no ...Bench function`);
  }
  for (const [exportName, fn] of benches) {
    try {
      const result: unknown = await (fn as () => Promise<unknown>)();
      if (!isResult(result)) throw new Error("did not return {name, ratio?, detail}");
      console.log(benchLine(result));
    } catch (error) {
      failed = true;
      console.log(`${file} ${exportName}: failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
process.exit(failed ? 1 : 0);
