#!/usr/bin/env bash
# Every check, in order. Each step runs even when an earlier one failed, so the total is complete.
# A failed check that is no test run (install, type check, lint, build) counts as one failure in it.
set -uo pipefail
cd "$(dirname "$0")/.."

status=0
failed_steps=0
step() {
  local name=$1 started=$SECONDS
  shift
  echo "== $name"
  if ! "$@"; then
    echo "!! $name failed"
    status=1
    failed_steps=$((failed_steps + 1))
  fi
  echo "-- $name: $((SECONDS - started)) s"
}

# A Vitest run writing a JSON report; its exit code goes with the report to the total.
runs=()
test_run() {
  local name=$1 report=$2
  shift 2
  echo "== $name"
  local code=0 started=$SECONDS
  "$@" --reporter=default --reporter=json --outputFile.json="$report" || code=$?
  if [ "$code" -ne 0 ]; then
    echo "!! $name failed"
    status=1
  fi
  echo "-- $name: $((SECONDS - started)) s"
  runs+=("$report=$code")
}

# Debian's chromium for the journeys, and a Chinese font so their screenshots can be read.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
# A fresh machine may lack fontconfig's fc-list until chromium brings it; then ask dpkg for the font itself.
has_zh_font() {
  if command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list :lang=zh 2>/dev/null)" ]
  else
    dpkg -s fonts-wqy-microhei >/dev/null 2>&1
  fi
}
if ! has_zh_font; then missing+=(fonts-wqy-microhei); fi
install_packages() {
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update && apt-get install -y "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo apt-get update && sudo apt-get install -y "$@"
  else
    echo "not root and no sudo"
    return 1
  fi
}
if [ ${#missing[@]} -gt 0 ]; then
  echo "== installing ${missing[*]}"
  if ! install_packages "${missing[@]}"; then
    echo "!! installing ${missing[*]} failed"
    status=1
    failed_steps=$((failed_steps + 1))
  fi
fi

echo "== npm ci"
install_started=$SECONDS
# The install scripts run apart from the install: better-sqlite3 compiles from source for about
# two minutes, and the type check, lint and build, which load no native module, run meanwhile.
if ! npm ci --ignore-scripts; then
  echo "!! npm ci failed; nothing else can run"
  echo "total: 0 passed, $((failed_steps + 1)) failed, 0 skipped"
  exit 1
fi

echo "-- npm ci: $((SECONDS - install_started)) s"

reports=test-results/reports
rm -rf "$reports"
mkdir -p "$reports"

scripts_log=test-results/install-scripts.log
npm rebuild --foreground-scripts >"$scripts_log" 2>&1 &
scripts_pid=$!

step "type check" npx tsc -p tsconfig.json --noEmit
step "lint" npx eslint --max-warnings=0 .
step "build" npx tsx scripts/build.ts

echo "== install scripts"
if ! wait "$scripts_pid"; then
  cat "$scripts_log"
  echo "!! install scripts failed"
  status=1
  failed_steps=$((failed_steps + 1))
fi
echo "-- install scripts: done $((SECONDS - install_started)) s after the install began"

test_run "unit and component tests" "$reports/unit.json" npx vitest run
test_run "browser journeys" "$reports/e2e.json" npx vitest run --config vitest.e2e.config.ts

echo "-- all steps: $SECONDS s"
if ! npx tsx scripts/total.ts --failed-steps="$failed_steps" "${runs[@]}"; then
  status=1
fi
exit $status
