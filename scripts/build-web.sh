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
# Metro keeps its cache in the system temp folder, shared by every checkout on the machine, and
# keys a transform by the file's text alone: a build could inline another checkout's bearer.
export TMPDIR="$PWD/node_modules/.cache/build-tmp"
mkdir -p "$TMPDIR"
echo "Building the web app..."
if ! EXPO_PUBLIC_API_BEARER="$KORVANEL_BEARER" CI=1 npx expo export --platform web --output-dir dist >test-artifacts/web-build.log 2>&1; then
  cat test-artifacts/web-build.log
  exit 1
fi
