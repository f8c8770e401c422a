// Sums Vitest JSON reports into the one line CI reads: "total: N passed, N failed, N skipped".
// A check that is no test (type check, lint, build) and failed counts as one failure, and so
// does a Vitest run that exited non-zero with no failed test in its report (an unhandled error),
// so the line never reads "0 failed" for a red run.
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

export interface TotalArgs {
  /** Checks other than test runs that failed. */
  failedSteps: number;
  /** Each report with the exit code of the run that wrote it, when known. */
  reports: { path: string; exitCode: number | null }[];
}

/** "--failed-steps=N" and reports as "PATH" or "PATH=EXITCODE". */
export function parseTotalArgs(argv: string[]): TotalArgs {
  const out: TotalArgs = { failedSteps: 0, reports: [] };
  for (const arg of argv) {
    const steps = /^--failed-steps=(\d+)$/.exec(arg);
    if (steps) {
      out.failedSteps += Number(steps[1]);
      continue;
    }
    const withCode = /^(.+)=(\d+)$/.exec(arg);
    if (withCode?.[1] !== undefined) out.reports.push({ path: withCode[1], exitCode: Number(withCode[2]) });
    else out.reports.push({ path: arg, exitCode: null });
  }
  return out;
}

/** A run's totals, with one failure added when it exited non-zero but its report shows none. */
export function runTotals(totals: Totals, exitCode: number | null): Totals {
  return exitCode !== null && exitCode !== 0 && totals.failed === 0 ? { ...totals, failed: 1 } : totals;
}

export function totalsOf(args: TotalArgs, read: (path: string) => Totals = readReport): Totals {
  const runs = args.reports.map(({ path, exitCode }) => runTotals(read(path), exitCode));
  return sumTotals([...runs, { passed: 0, failed: args.failedSteps, skipped: 0 }]);
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  const totals = totalsOf(parseTotalArgs(process.argv.slice(2)));
  if (totals.passed + totals.failed === 0) process.stderr.write("no test ran\n");
  process.stdout.write(`${totalLine(totals)}\n`);
  process.exit(totalsOk(totals) ? 0 : 1);
}
