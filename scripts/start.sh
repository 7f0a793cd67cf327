#!/usr/bin/env bash
# Builds what is older than its sources (the client, the office console and the server each
# on their own) and starts the server with a demo database (seeded on the first start, kept
# afterwards).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
source scripts/runtime.sh
use_runtime

# Builds workspace $1 unless its stamp (written after its last good build) is newer than every
# source named after it and was made with the same build settings (VITE_* variables).
# Directories count too, so a deleted or renamed file forces a build.
build_if_stale() {
  local workspace="$1" stamp="$1/dist/.build-stamp" settings
  shift
  settings="$(env | grep '^VITE_' | sort || true)"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$settings" ] &&
    [ -z "$(find "$@" package-lock.json tsconfig.base.json -newer "$stamp" -print -quit)" ]; then
    echo "$workspace: up to date"
    return
  fi
  npm run build --silent -w "$workspace"
  printf '%s' "$settings" >"$stamp"
}

build_if_stale app app/src app/public app/scripts app/index.html app/vite.config.ts \
  app/package.json app/tsconfig.json packages/common/src packages/common/package.json
build_if_stale office office/src office/public office/index.html office/vite.config.ts \
  office/package.json office/tsconfig.json packages/common/src packages/common/package.json \
  packages/office-contract/src packages/office-contract/package.json
build_if_stale server server/src server/package.json server/tsconfig.json server/tsconfig.build.json \
  packages/office-contract/src packages/office-contract/package.json \
  packages/office-contract/tsconfig.json packages/office-contract/tsconfig.build.json

export DEMO_SEED="${DEMO_SEED:-1}"
exec node server/dist/main.js
