#!/usr/bin/env bash
# The benchmark's figures that need the hosted backend.
set -euo pipefail
cd "$(dirname "$0")/.."
exec bash scripts/with-standin.sh npx jest --config bench/jest.cloud.config.js --ci "$@"
