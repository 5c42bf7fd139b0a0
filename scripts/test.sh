#!/usr/bin/env bash
# The whole test run: type checks, unit and screen tests, the stand-in server's tests, and the
# journeys in Chromium against the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

echo "== type check"
npx tsc --noEmit -p .
npx tsc --noEmit -p server/tsconfig.json
npx tsc --noEmit -p e2e/tsconfig.json
npx tsc --noEmit -p bench/web/tsconfig.json

echo "== lint"
bash scripts/lint.sh

echo "== app tests (Jest)"
npx jest --ci

echo "== phone bundles (an import that breaks only on phones fails here)"
mkdir -p test-artifacts
for platform in android ios; do
  if ! CI=1 npx expo export --platform "$platform" --output-dir "test-artifacts/phone-bundles/$platform" >"test-artifacts/$platform-bundle.log" 2>&1; then
    cat "test-artifacts/$platform-bundle.log"
    exit 1
  fi
done

echo "== stand-in server tests"
node --import tsx --test server/*.test.ts

echo "== journeys in Chromium"
bash scripts/build-web.sh
node --import tsx --test --test-concurrency=1 e2e/*.test.ts

echo "== the seeded monkey: a minute with a fixed seed, then the seeds that once found a fault"
MONKEY_SECONDS=60 MONKEY_SEED=5 node --import tsx e2e/monkey.ts
MONKEY_RECORDED=1 MONKEY_SECONDS=60 node --import tsx e2e/monkey.ts
