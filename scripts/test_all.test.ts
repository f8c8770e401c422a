import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { repoRoot } from "./build_app";

// The script runs in a scratch copy of the repository whose npm, npx, chromium and
// fc-list are stand-ins: each check passes or fails as the case says, each Vitest run
// writes the report the case gives, and the real total script sums them.
const scratch = mkdtempSync(join(tmpdir(), "corvane-test-all-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const stubs: Record<string, string> = {
  // The install scripts end only once the build has run (or after 10 s), so the log shows
  // whether they ran beside the checks and whether the tests waited for them.
  npm: `#!/usr/bin/env bash
if [ "$1" = rebuild ]; then
  for _ in $(seq 200); do grep -qx build "$STEP_LOG" && break; sleep 0.05; done
  echo "npm rebuild done" >> "$STEP_LOG"
  [[ ",$FAIL," == *",rebuild,"* ]] && exit 1
  exit 0
fi
echo "npm $1" >> "$STEP_LOG"
[[ ",$FAIL," == *",ci,"* ]] && exit 1
exit 0
`,
  npx: `#!/usr/bin/env bash
case "$1" in
  tsc) step="type check" ;;
  eslint) step=lint ;;
  tsx)
    if [ "$2" = scripts/total.ts ]; then shift 2; exec "$REAL_TSX" "$REAL_TOTAL" "$@"; fi
    step=build ;;
  vitest)
    run=unit; spec=$UNIT_RUN
    for arg in "$@"; do [ "$arg" = --config ] && { run=e2e; spec=$E2E_RUN; }; done
    for arg in "$@"; do case "$arg" in --outputFile.json=*) out=\${arg#--outputFile.json=} ;; esac; done
    IFS=: read -r passed failed code <<< "$spec"
    echo "vitest $run" >> "$STEP_LOG"
    if [ "$passed" != none ]; then
      results='[]'
      [ "$failed" -gt 0 ] && results='[{"status":"failed","assertionResults":[{"status":"failed"}]}]'
      echo "{\\"numPassedTests\\":$passed,\\"numFailedTests\\":$failed,\\"testResults\\":$results}" > "$out"
    fi
    exit "$code" ;;
esac
echo "$step" >> "$STEP_LOG"
[[ ",$FAIL," == *",$step,"* ]] && exit 1
exit 0
`,
  chromium: "#!/usr/bin/env bash\nexit 0\n",
  "fc-list": `#!/usr/bin/env bash
[ "$NO_ZH_FONT" = 1 ] || echo 'wqy-microhei.ttc: WenQuanYi Micro Hei'
`,
  // Never the machine's own package manager: these only note what they were asked.
  "apt-get": `#!/usr/bin/env bash
echo "apt-get $*" >> "$STEP_LOG"
[[ ",$FAIL," == *",apt,"* ]] && exit 1
exit 0
`,
  sudo: '#!/usr/bin/env bash\nexec "$@"\n',
};

const bin = join(scratch, "bin");
mkdirSync(bin, { recursive: true });
mkdirSync(join(scratch, "repo", "scripts"), { recursive: true });
copyFileSync(join(repoRoot, "scripts", "test_all.sh"), join(scratch, "repo", "scripts", "test_all.sh"));
for (const [name, text] of Object.entries(stubs)) {
  writeFileSync(join(bin, name), text);
  chmodSync(join(bin, name), 0o755);
}

interface Case {
  fail?: string;
  noZhFont?: boolean;
  /** "passed:failed:exitcode", or "none:0:code" for a run that wrote no report. */
  unit: string;
  e2e: string;
}

function run(c: Case): { code: number | null; lastLine: string; steps: string[] } {
  const log = join(scratch, `steps-${Math.random().toString(36).slice(2)}.log`);
  writeFileSync(log, "");
  const result = spawnSync("bash", [join(scratch, "repo", "scripts", "test_all.sh")], {
    encoding: "utf8",
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH ?? ""}`,
      CHROMIUM_PATH: "",
      STEP_LOG: log,
      FAIL: c.fail ?? "",
      NO_ZH_FONT: c.noZhFont === true ? "1" : "0",
      UNIT_RUN: c.unit,
      E2E_RUN: c.e2e,
      REAL_TSX: join(repoRoot, "node_modules", ".bin", "tsx"),
      REAL_TOTAL: join(repoRoot, "scripts", "total.ts"),
    },
  });
  const lines = result.stdout.trim().split("\n");
  return { code: result.status, lastLine: lines[lines.length - 1] ?? "", steps: readFileSync(log, "utf8").trim().split("\n") };
}

// The install scripts run beside the type check, lint and build, and are done before the first test run.
const everyStep = ["npm ci", "type check", "lint", "build", "npm rebuild done", "vitest unit", "vitest e2e"];

describe("the test command", () => {
  it.each<[string, Case, number, string]>([
    ["all green", { unit: "7:0:0", e2e: "3:0:0" }, 0, "total: 10 passed, 0 failed, 0 skipped"],
    ["a failed test", { unit: "6:1:1", e2e: "3:0:0" }, 1, "total: 9 passed, 1 failed, 0 skipped"],
    ["failed lint and build", { fail: "lint,build", unit: "7:0:0", e2e: "3:0:0" }, 1, "total: 10 passed, 2 failed, 0 skipped"],
    ["a failed type check", { fail: "type check", unit: "7:0:0", e2e: "3:0:0" }, 1, "total: 10 passed, 1 failed, 0 skipped"],
    ["failed install scripts", { fail: "rebuild", unit: "7:0:0", e2e: "3:0:0" }, 1, "total: 10 passed, 1 failed, 0 skipped"],
    ["a run that crashed without a report", { unit: "7:0:0", e2e: "none:0:1" }, 1, "total: 7 passed, 1 failed, 0 skipped"],
    ["a run that exited non-zero with only passed tests", { unit: "7:0:1", e2e: "3:0:0" }, 1, "total: 10 passed, 1 failed, 0 skipped"],
    ["no test at all", { unit: "0:0:0", e2e: "0:0:0" }, 1, "total: 0 passed, 0 failed, 0 skipped"],
  ])("%s", (_what, c, code, line) => {
    const result = run(c);
    expect(result.lastLine).toBe(line);
    expect(result.code).toBe(code);
    expect(result.steps).toEqual(everyStep);
  });

  const update = "apt-get update";
  const install = "apt-get install -y fonts-wqy-microhei";
  it.each<[string, Case, number, string, string[]]>([
    ["installed", { noZhFont: true, unit: "7:0:0", e2e: "3:0:0" }, 0, "total: 10 passed, 0 failed, 0 skipped", [update, install]],
    ["not installable", { noZhFont: true, fail: "apt", unit: "7:0:0", e2e: "3:0:0" }, 1, "total: 10 passed, 1 failed, 0 skipped", [update]],
  ])("a missing Chinese font, %s, and every step still runs", (_what, c, code, line, apt) => {
    const result = run(c);
    expect(result.lastLine).toBe(line);
    expect(result.code).toBe(code);
    expect(result.steps).toEqual([...apt, ...everyStep]);
  });

  it("stops after a failed install with a failing total", () => {
    const result = run({ fail: "ci", unit: "7:0:0", e2e: "3:0:0" });
    expect(result.lastLine).toBe("total: 0 passed, 1 failed, 0 skipped");
    expect(result.code).toBe(1);
    expect(result.steps).toEqual(["npm ci"]);
  });
});
