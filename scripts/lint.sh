#!/usr/bin/env bash
# The lint: layers, import rules, TypeScript and React rules, formatting. Warnings fail it too.
set -euo pipefail
cd "$(dirname "$0")/.."
# The import rules resolve every package the code names: install them first when they are missing.
bash scripts/ensure-deps.sh
# The web icon module imports the cut-down font that the bundler makes on first use; make it
# here too, so that the import rules can follow it on a fresh clone.
if [ ! -f web/icons/generated/MaterialCommunityIcons.json ]; then
  node --import tsx web/icons/subset.mts >/dev/null
fi
npx eslint --max-warnings 0 "$@" .
