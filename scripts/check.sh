#!/usr/bin/env bash
# The quick check for the inner loop: type checks, lint and Jest, side by side.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec node --import tsx scripts/stages.mts check
