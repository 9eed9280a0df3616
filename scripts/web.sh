#!/usr/bin/env bash
# Installs what is missing, builds the web app in local mode and serves it in the browser.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --node-only
bash scripts/export-web.sh dist
exec node scripts/serve.mjs dist
