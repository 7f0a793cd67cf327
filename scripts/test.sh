#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
echo "== lint"; npm run lint --silent
echo "== typecheck"; npm run typecheck --silent
echo "== client unit and component tests"; npm test --silent -w app
echo "== server tests"; npm test --silent -w server
echo "== build"; npm run build --silent
echo "== browser tests"; npm test --silent -w e2e
