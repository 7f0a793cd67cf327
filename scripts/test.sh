#!/usr/bin/env bash
# Every check the project has. The server suite and the main browser journeys run on SQLite
# and again on PostgreSQL: TEST_DATABASE_URL names a server whose user may create databases,
# or a throw-away one is started here.
#
# The checks that do not depend on each other run side by side, each into a log of its own
# that is printed whole when it ends; the browser tests start once the build is there. Any
# failed stage fails the run, and the summary names it.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/throwaway-postgres.sh
source scripts/stages.sh
trap 'stop_stages; stop_throwaway_postgres' EXIT
trap 'exit 130' INT TERM
bash scripts/ensure-deps.sh
source scripts/runtime.sh
use_runtime
bash scripts/ensure-chromium.sh
start_throwaway_postgres

# Workers per stage, so that the stages under way together do not ask for much more than the
# machine has: a starved test runs into its timeout. A browser worker is a Chromium and a
# server (each file has its own); on PostgreSQL a server is two processes.
cores="$(nproc)"
client_workers="${VITEST_MAX_WORKERS:-$((cores >= 12 ? cores / 3 : 2))}"
server_workers="${VITEST_MAX_WORKERS:-$((cores >= 10 ? cores / 5 : 2))}"
sqlite_workers="${E2E_WORKERS:-$((cores > 10 ? 6 : 3))}"
postgres_workers="$((cores > 10 ? 3 : 2))"

# The front ends' type checks are the typecheck stage's; here they are only bundled, beside
# the server's build.
build='npm run bundle --silent -w app & app=$!; npm run bundle --silent -w office & office=$!;
  npm run build --silent -w server; s=$?; wait $app && wait $office && exit $s'

# The build first: the browser tests wait for it.
start_stage "build" bash -c "$build"
start_stage "lint" npm run lint --silent
start_stage "typecheck" npm run typecheck --silent
start_stage "client unit and component tests" \
  env VITEST_MAX_WORKERS="$client_workers" npm test --silent -w app
start_stage "office console and shared helpers tests" \
  bash -c "npm test --silent -w @delivery/common && VITEST_MAX_WORKERS=$client_workers npm test --silent -w office"
start_stage "server tests on SQLite" \
  env -u TEST_DATABASE_URL VITEST_MAX_WORKERS="$server_workers" npm test --silent -w server
start_stage "server tests on PostgreSQL" \
  env VITEST_MAX_WORKERS="$server_workers" npm test --silent -w server

while stages_running; do
  finish_next_stage
  if [ "$FINISHED" = "build" ]; then
    if stage_passed "build"; then
      start_stage "browser tests on SQLite" \
        env -u TEST_DATABASE_URL E2E_WORKERS="$sqlite_workers" npm test --silent -w e2e
      start_stage "browser journeys on PostgreSQL, two server processes" \
        env E2E_WORKERS="$postgres_workers" npm run test:postgres --silent -w e2e
      # nginx from deploy/ and hosts in network namespaces: root only, as CI is.
      if [ "$(id -u)" = "0" ]; then
        start_stage "deployment: nginx in front, two server hosts in namespaces" \
          env DEPLOY_SKIP_BUILD=1 npm run test:deploy --silent
      else
        echo "== deployment tests: not run, they need root (npm run test:deploy)"
      fi
    else
      skip_stage "browser tests" "the build failed"
    fi
  fi
done

report_stages
