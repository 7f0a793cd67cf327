#!/usr/bin/env bash
# Sourced by test.sh. start_throwaway_postgres sets TEST_DATABASE_URL to a PostgreSQL 15 of
# its own in a temporary folder, unless one was given; stop_throwaway_postgres stops it and
# removes the folder. The caller calls it on exit (test.sh from its EXIT trap), so that the
# caller's other cleanups are not displaced by a trap of this file's own.
PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
THROWAWAY_PG_DIR=""

ensure_postgres_binaries() {
  if [ -x "$PG_BIN/initdb" ] && [ -x "$PG_BIN/pg_ctl" ]; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's postgresql for the server tests..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq postgresql >/dev/null
  fi
  if [ ! -x "$PG_BIN/initdb" ]; then
    echo "The tests need PostgreSQL 15 in $PG_BIN (Debian package 'postgresql'), or TEST_DATABASE_URL." >&2
    return 1
  fi
}

# PostgreSQL refuses to run as root; the cluster belongs to the postgres system user then.
as_cluster_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

stop_throwaway_postgres() {
  if [ -z "$THROWAWAY_PG_DIR" ]; then return 0; fi
  as_cluster_owner "$PG_BIN/pg_ctl" -D "$THROWAWAY_PG_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$THROWAWAY_PG_DIR"
  THROWAWAY_PG_DIR=""
}

start_throwaway_postgres() {
  if [ -n "${TEST_DATABASE_URL:-}" ]; then return 0; fi
  ensure_postgres_binaries
  THROWAWAY_PG_DIR="$(mktemp -d "${TMPDIR:-/tmp}/test-postgres.XXXXXX")"
  if [ "$(id -u)" = "0" ]; then chown postgres: "$THROWAWAY_PG_DIR"; fi
  if ! as_cluster_owner "$PG_BIN/initdb" -D "$THROWAWAY_PG_DIR/data" -U postgres --auth=trust \
    --no-locale -E UTF8 >"$THROWAWAY_PG_DIR/initdb.log" 2>&1; then
    cat "$THROWAWAY_PG_DIR/initdb.log" >&2
    return 1
  fi
  local port
  port="$(node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });')"
  # Durability is of no use to a database thrown away after the run; speed is.
  if ! as_cluster_owner "$PG_BIN/pg_ctl" -D "$THROWAWAY_PG_DIR/data" -l "$THROWAWAY_PG_DIR/server.log" -w \
    -o "-p $port -k $THROWAWAY_PG_DIR -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null; then
    cat "$THROWAWAY_PG_DIR/server.log" >&2
    return 1
  fi
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL for the tests: $TEST_DATABASE_URL"
}
