#!/usr/bin/env bash
# Exports the web build in local mode: the backend settings are blanked so no .env can switch it.
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist}
EXPO_PUBLIC_SUPABASE_URL= EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY= EXPO_PUBLIC_SUPABASE_ANON_KEY= \
  CI=1 npx expo export --platform web --output-dir "$out" --clear >/dev/null
echo "export-web: web build written to $out"
