#!/usr/bin/env bash
# Exports the web build: in local mode by default, the backend settings blanked so no .env can switch
# it; given a backend URL and publishable key, in cloud mode against that backend (Google not offered).
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist}
url=${2:-}
key=${3:-}
EXPO_PUBLIC_SUPABASE_URL=$url EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY=$key EXPO_PUBLIC_SUPABASE_ANON_KEY= \
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID= EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID= \
  CI=1 npx expo export --platform web --output-dir "$out" --clear >/dev/null
echo "export-web: ${url:+cloud }web build written to $out${url:+ (backend $url)}"
