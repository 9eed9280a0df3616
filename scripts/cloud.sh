#!/usr/bin/env bash
# npm run cloud / cloud:stop: installs what is missing (the stand-in needs PostgreSQL), then hands over.
set -euo pipefail
cd "$(dirname "$0")/.."
[ "${1:-}" = "start" ] && bash scripts/setup.sh
exec npx tsx scripts/cloud.ts "$@"
