#!/usr/bin/env bash
# Runs Corvane on a fresh clone: installs what is missing, then builds and serves.
set -euo pipefail
cd "$(dirname "$0")/.."
# npm keeps its own copy of the lock inside node_modules; an older or missing copy means a stale install.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Corvane: installing dependencies, first run only, about two minutes..."
  npm ci
fi
exec npx tsx scripts/start.ts
