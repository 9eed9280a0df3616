#!/usr/bin/env bash
# Builds the Android and iOS bundles (local mode, into a throwaway folder) so a change that only
# breaks the phone builds still fails the tests.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
EXPO_PUBLIC_SUPABASE_URL= EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY= EXPO_PUBLIC_SUPABASE_ANON_KEY= \
  CI=1 npx expo export --platform android --platform ios --output-dir "$out" --clear >/dev/null
for platform in android ios; do
  ls "$out"/_expo/static/js/"$platform"/*.hbc >/dev/null 2>&1 || { echo "export-native: no $platform bundle" >&2; exit 1; }
done
echo "export-native: android and ios bundles build"
