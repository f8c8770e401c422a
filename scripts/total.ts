// Sums Vitest JSON reports into the one line CI reads: "total: N passed, N failed, N skipped".
import { readFileSync } from "node:fs";

export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** One report's numbers; a file that failed without a failed test (an import error, a hook) counts as one failure. */
export function reportTotals(report: unknown): Totals {
  if (typeof report !== "object" || report === null) return { passed: 0, failed: 1, skipped: 0 };
  const r = report as Record<string, unknown>;
  let failed = count(r.numFailedTests);
  const files = Array.isArray(r.testResults) ? (r.testResults as unknown[]) : [];
  for (const file of files) {
    if (typeof file !== "object" || file === null) continue;
    const f = file as Record<string, unknown>;
    if (f.status !== "failed") continue;
    const assertions = Array.isArray(f.assertionResults) ? (f.assertionResults as unknown[]) : [];
    const anyFailed = assertions.some(
      (a) => typeof a === "object" && a !== null && (a as Record<string, unknown>).status === "failed",
    );
    if (!anyFailed) failed += 1;
  }
  return {
    passed: count(r.numPassedTests),
    failed,
    skipped: count(r.numPendingTests) + count(r.numTodoTests),
  };
}

/** A missing or unreadable report is a suite that never finished: one failure. */
export function readReport(path: string): Totals {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    process.stderr.write(`no test report at ${path}\n`);
    return { passed: 0, failed: 1, skipped: 0 };
  }
  try {
    return reportTotals(JSON.parse(text));
  } catch {
    process.stderr.write(`unreadable test report at ${path}\n`);
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

export function sumTotals(parts: Totals[]): Totals {
  return parts.reduce(
    (sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed, skipped: sum.skipped + t.skipped }),
    { passed: 0, failed: 0, skipped: 0 },
  );
}

export function totalLine(t: Totals): string {
  return `total: ${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped`;
}

/** Green only when something ran and nothing failed. */
export function totalsOk(t: Totals): boolean {
  return t.failed === 0 && t.passed > 0;
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  const totals = sumTotals(process.argv.slice(2).map(readReport));
  if (totals.passed + totals.failed === 0) process.stderr.write("no test ran\n");
  process.stdout.write(`${totalLine(totals)}\n`);
  process.exit(totalsOk(totals) ? 0 : 1);
}
