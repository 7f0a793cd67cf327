#!/usr/bin/env bash
# Builds the client and the server and starts the server with a demo database (seeded on the
# first start, kept afterwards).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build --silent
export DEMO_SEED="${DEMO_SEED:-1}"
exec node server/dist/main.js
