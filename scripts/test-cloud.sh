#!/usr/bin/env bash
# The cloud suite: the stand-in of the hosted backend over a throwaway PostgreSQL, the app's reads
# and writes and the stand-in's change feed tested through supabase-js; both stopped whatever happens.
set -euo pipefail
cd "$(dirname "$0")/.."

base=$(mktemp -d)
# The database runs as postgres when we are root, and must reach its folder inside this one.
chmod 755 "$base"
export HOSTED_DIR="$base/hosted"
cleanup() {
  npx tsx scripts/hosted/cli.ts stop >/dev/null || true
  rm -rf "$base"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

npx tsx scripts/hosted/cli.ts start
npx jest --config jest.cloud.config.js --ci "$@"
