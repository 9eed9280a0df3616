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

step "1/5 typecheck" npx tsc --noEmit
step "2/5 lint and layer rules" npm run --silent lint
step "3/5 unit, component and router tests" npx jest --ci
step "4/5 database suite" bash scripts/test-db.sh
step "5/5 browser suite" node scripts/test-e2e.mjs
echo
echo "All five test layers passed."
