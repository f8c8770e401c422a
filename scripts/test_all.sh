#!/usr/bin/env bash
# Every check, in order. Each step runs even when an earlier one failed, so the total is complete.
set -uo pipefail
cd "$(dirname "$0")/.."

status=0
step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    echo "!! $name failed"
    status=1
  fi
}

# Debian's chromium for the journeys, and a Chinese font so their screenshots can be read.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list :lang=zh 2>/dev/null)" ]; then missing+=(fonts-wqy-microhei); fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "== installing ${missing[*]}"
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update && apt-get install -y "${missing[@]}" || status=1
  elif command -v sudo >/dev/null 2>&1; then
    (sudo apt-get update && sudo apt-get install -y "${missing[@]}") || status=1
  else
    echo "!! ${missing[*]} missing and cannot be installed (not root, no sudo)"
    status=1
  fi
fi

echo "== npm ci"
if ! npm ci; then
  echo "!! npm ci failed; nothing else can run"
  echo "total: 0 passed, 1 failed, 0 skipped"
  exit 1
fi

reports=test-results/reports
rm -rf "$reports"
mkdir -p "$reports"

step "type check" npx tsc -p tsconfig.json --noEmit
step "lint" npx eslint --max-warnings=0 .
step "unit and component tests" npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
step "build" npx tsx scripts/build.ts
step "browser journeys" npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json="$reports/e2e.json"

if ! npx tsx scripts/total.ts "$reports/unit.json" "$reports/e2e.json"; then
  status=1
fi
exit $status
