#!/usr/bin/env bash
# Runs a command beside the stand-in of the hosted backend over a throwaway PostgreSQL, started
# in a folder of its own and stopped whatever happens.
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
"$@"
