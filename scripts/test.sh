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

step "1/6 typecheck" npx tsc --noEmit
step "2/6 lint and layer rules" npm run --silent lint
step "3/6 unit, component and router tests" npx jest --ci
step "4/6 database suite" bash scripts/test-db.sh
step "5/6 cloud suite" bash scripts/test-cloud.sh
step "6/6 browser suite" node scripts/test-e2e.mjs
echo
echo "All six test layers passed."
