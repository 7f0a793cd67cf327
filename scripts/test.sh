#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest. The server suite and the main
# browser journeys run on SQLite and again on PostgreSQL: TEST_DATABASE_URL names a server
# whose user may create databases, or a throw-away one is started here.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/throwaway-postgres.sh
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
echo "== lint"; npm run lint --silent
echo "== typecheck"; npm run typecheck --silent
echo "== client unit and component tests"; npm test --silent -w app
echo "== server tests on SQLite"; env -u TEST_DATABASE_URL npm test --silent -w server
start_throwaway_postgres
echo "== server tests on PostgreSQL"; npm test --silent -w server
echo "== build"; npm run build --silent
echo "== browser tests on SQLite"; env -u TEST_DATABASE_URL npm test --silent -w e2e
echo "== browser journeys on PostgreSQL, two server processes"; npm run test:postgres --silent -w e2e
