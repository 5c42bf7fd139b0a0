#!/usr/bin/env bash
# Builds the web app into dist/ for the stand-in server. The static bearer is a per-checkout
# development value kept in .dev-settings (never committed); the app talks to its own origin.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f .dev-settings ]; then
  node -e "const c=require('crypto');console.log('KORVANEL_BEARER='+String(c.randomInt(1e10,1e11-1)))" > .dev-settings
fi
# shellcheck disable=SC1091
. ./.dev-settings
mkdir -p test-artifacts
# Metro's transform cache (under the temp folder) does not key on the inlined EXPO_PUBLIC_ values:
# a cache shared with another checkout, or kept from an older bearer, would build in a stale one.
TMPDIR="$PWD/.expo/tmp-$(printf %s "$KORVANEL_BEARER" | sha256sum | cut -c1-12)"
export TMPDIR
mkdir -p "$TMPDIR"
echo "Building the web app..."
if ! EXPO_PUBLIC_API_BEARER="$KORVANEL_BEARER" CI=1 npx expo export --platform web --output-dir dist >test-artifacts/web-build.log 2>&1; then
  cat test-artifacts/web-build.log
  exit 1
fi
# The service worker and the precompressed twins are made from what the export wrote.
if ! node --import tsx scripts/web/finish.mts dist >>test-artifacts/web-build.log 2>&1; then
  cat test-artifacts/web-build.log
  exit 1
fi
grep -E '^(service worker|precompressed):' test-artifacts/web-build.log || true
