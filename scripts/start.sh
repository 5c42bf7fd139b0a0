#!/usr/bin/env bash
# Runs the app locally: installs what is missing, builds the web app and serves it with the
# stand-in server and its demo data. Ctrl-C stops it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh
# shellcheck disable=SC1091
. ./.dev-settings
mkdir -p .data
export KORVANEL_BEARER
exec npx tsx server/main.ts --port "${PORT:-8080}" --db .data/korvanel.sqlite --static dist --quiet
