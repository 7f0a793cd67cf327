#!/usr/bin/env bash
# Starts (or restarts) a PostgreSQL 15 for the bench, kept between runs in a folder of the temp
# directory so that the bench's seeded database is copied from SQLite only once, and prints its
# address for DATABASE_URL. Tuned as a deployment on this machine would be (memory for the
# million orders and their indexes, SSD costs, durable commits); the tests' own throw-away
# instance (scripts/throwaway-postgres.sh) trades durability for speed instead.
#   bash server/bench/postgres.sh [PORT]      stop: bash server/bench/postgres.sh stop
set -euo pipefail
# The binaries, their install when missing, and running as the cluster's owner: as the tests do.
source "$(dirname "$0")/../../scripts/throwaway-postgres.sh"
DIR="${TMPDIR:-/tmp}/delivery-bench-postgres"
PORT="${1:-54391}"
if [ "$PORT" = "stop" ]; then
  as_cluster_owner "$PG_BIN/pg_ctl" -D "$DIR/data" -m fast -w stop
  exit 0
fi
ensure_postgres_binaries
if [ ! -d "$DIR/data" ]; then
  mkdir -p "$DIR"
  if [ "$(id -u)" = "0" ]; then chown postgres: "$DIR"; fi
  as_cluster_owner "$PG_BIN/initdb" -D "$DIR/data" -U postgres --auth=trust --no-locale -E UTF8 >"$DIR/initdb.log"
fi
as_cluster_owner "$PG_BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -o "-p $PORT -k $DIR \
  -c listen_addresses=127.0.0.1 -c max_connections=200 \
  -c shared_buffers=2GB -c effective_cache_size=8GB -c work_mem=16MB -c maintenance_work_mem=512MB \
  -c random_page_cost=1.1 -c effective_io_concurrency=200 \
  -c wal_buffers=16MB -c max_wal_size=4GB -c checkpoint_completion_target=0.9 \
  -c synchronous_commit=on -c shared_preload_libraries=pg_stat_statements" start >/dev/null
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
