#!/usr/bin/env bash
# The cloud suite: the app's reads and writes and the stand-in's change feed, tested through
# supabase-js against the stand-in.
set -euo pipefail
cd "$(dirname "$0")/.."
exec bash scripts/with-standin.sh npx jest --config jest.cloud.config.js --ci "$@"
