#!/usr/bin/env bash
# Every test layer in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

step() {
  echo
  echo "==> $1"
  shift
  "$@"
}

step "1/7 typecheck" npx tsc --noEmit
step "2/7 lint, layer rules and native duplicates" npm run --silent lint
step "3/7 unit, component and router tests" npx jest --ci
step "4/7 database suite" bash scripts/test-db.sh
step "5/7 cloud suite" bash scripts/test-cloud.sh
step "6/7 phone bundles" bash scripts/export-native.sh
step "7/7 browser suite" node scripts/test-e2e.mjs
echo
echo "All seven test layers passed."
