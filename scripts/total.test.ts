/*
 * Checks how Vitest reports become one total line and a pass or fail verdict. The cases follow the
 * data: first one report object, then a report read from disk, then sums and the verdict, and last
 * the command-line arguments that combine reports with exit codes and failed steps. Only the disk
 * cases touch files; the argument cases pass in their own reader.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseTotalArgs, readReport, reportTotals, sumTotals, totalLine, totalsOf, totalsOk } from "./total";
import type { Totals } from "./total";

/**
 * Builds one testResults entry: the file's own status, then the status of each test in it. With no
 * further arguments the list is empty, as for a file that failed before any test was collected.
 */
const file = (status: string, ...assertions: string[]) => ({
  status,
  assertionResults: assertions.map((s) => ({ status: s })),
});

describe("report totals", () => {
  // A failed file adds a failure only if none of its own tests failed. In the second row the
  // failed test is already in numFailedTests, so the count stays 1; in the third, the empty failed
  // file raises it from 0 to 1.
  it.each([
    ["all green", { numPassedTests: 3, numFailedTests: 0, numPendingTests: 1, numTodoTests: 1, testResults: [file("passed", "passed")] }, { passed: 3, failed: 0, skipped: 2 }],
    ["a failed test is counted once", { numPassedTests: 1, numFailedTests: 1, testResults: [file("failed", "passed", "failed")] }, { passed: 1, failed: 1, skipped: 0 }],
    ["a file failing without a failed test", { numPassedTests: 2, numFailedTests: 0, testResults: [file("failed"), file("passed", "passed", "passed")] }, { passed: 2, failed: 1, skipped: 0 }],
    ["a failing file with only passed tests (hook error)", { numPassedTests: 1, numFailedTests: 0, testResults: [file("failed", "passed")] }, { passed: 1, failed: 1, skipped: 0 }],
    ["not a report", "oops", { passed: 0, failed: 1, skipped: 0 }],
    ["no numbers", {}, { passed: 0, failed: 0, skipped: 0 }],
  ])("%s", (_label, report, expected) => {
    expect(reportTotals(report)).toEqual(expected);
  });
});

describe("reading reports", () => {
  // Made while the tests are being collected, so the path is ready for every row; afterAll removes
  // it once they have run.
  const dir = mkdtempSync(join(tmpdir(), "total-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["missing", null, { passed: 0, failed: 1, skipped: 0 }],
    ["torn", '{"numPassedTests": 4', { passed: 0, failed: 1, skipped: 0 }],
    ["whole", JSON.stringify({ numPassedTests: 4, numFailedTests: 0, testResults: [] }), { passed: 4, failed: 0, skipped: 0 }],
  ])("a %s report", (name, content, expected) => {
    const path = join(dir, `${name}.json`);
    // A null content leaves the file unwritten, which is the missing case.
    if (content !== null) writeFileSync(path, content);
    expect(readReport(path)).toEqual(expected);
  });
});

describe("the total line", () => {
  it("sums every report and prints the plain line", () => {
    const t = sumTotals([
      { passed: 5, failed: 1, skipped: 0 },
      { passed: 2, failed: 0, skipped: 3 },
    ]);
    expect(totalLine(t)).toBe("total: 7 passed, 1 failed, 3 skipped");
  });

  // Skipped tests do not count as having run, so four skipped and none passed is not ok.
  it.each([
    [{ passed: 1, failed: 0, skipped: 0 }, true],
    [{ passed: 1, failed: 1, skipped: 0 }, false],
    [{ passed: 0, failed: 0, skipped: 4 }, false],
  ])("%j is ok: %s", (t, ok) => {
    expect(totalsOk(t)).toBe(ok);
  });
});

describe("failed checks that are no test", () => {
  const green: Totals = { passed: 5, failed: 0, skipped: 1 };
  const red: Totals = { passed: 4, failed: 2, skipped: 0 };
  const reports: Record<string, Totals> = { "green.json": green, "red.json": red };
  // An unknown path yields one failure, matching what readReport returns for a missing file.
  const read = (path: string): Totals => reports[path] ?? { passed: 0, failed: 1, skipped: 0 };

  // The last row adds up as 5 + 4 passed and 0 + 2 + 1 failed. The red run's exit code adds
  // nothing, because its report already shows failures.
  it.each([
    ["all green", ["green.json=0"], "total: 5 passed, 0 failed, 1 skipped"],
    ["a lint or build failure", ["--failed-steps=2", "green.json=0"], "total: 5 passed, 2 failed, 1 skipped"],
    ["a run that exited non-zero with no failed test", ["green.json=1"], "total: 5 passed, 1 failed, 1 skipped"],
    ["a run whose failures are already in its report", ["red.json=1"], "total: 4 passed, 2 failed, 0 skipped"],
    ["a report without its exit code", ["green.json"], "total: 5 passed, 0 failed, 1 skipped"],
    ["two runs and a failed step", ["--failed-steps=1", "green.json=0", "red.json=1"], "total: 9 passed, 3 failed, 1 skipped"],
  ])("%s", (_label, argv, line) => {
    const totals = totalsOf(parseTotalArgs(argv), read);
    expect(totalLine(totals)).toBe(line);
    // The verdict can be read off the line because every row has passed tests. The leading space
    // keeps a count such as "10 failed" from matching.
    expect(totalsOk(totals)).toBe(line.includes(" 0 failed"));
  });

  it("reads a path with its exit code apart", () => {
    expect(parseTotalArgs(["test-results/reports/unit.json=137", "--failed-steps=0"])).toEqual({
      failedSteps: 0,
      reports: [{ path: "test-results/reports/unit.json", exitCode: 137 }],
    });
  });
});
