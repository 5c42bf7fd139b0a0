#!/usr/bin/env bash
# The whole test run: type checks, lint, unit and screen tests, the phone bundles, the stand-in
# server's tests, the journeys in Chromium against the web build and the seeded monkey. The stages
# that do not depend on each other run side by side (scripts/stages.mts); each writes its log to
# test-artifacts/logs/, and the log of a stage that fails is printed at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
exec node --import tsx scripts/stages.mts test
