#!/usr/bin/env bash
# The deployment's tests: Debian's nginx from deploy/ in front of the built server, and hosts
# in network namespaces (PostgreSQL, two servers, nginx balancing them). They need root, for
# the namespaces and to install what is missing (nginx, PostgreSQL, iproute2, openssl).
# DEPLOY_SKIP_BUILD=1 uses the build that is there (test.sh runs this after its build).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(id -u)" != "0" ]; then
  echo "npm run test:deploy needs root (network namespaces, nginx's ports for its test hosts)." >&2
  exit 1
fi
source scripts/throwaway-postgres.sh
ensure_postgres_binaries
missing=()
[ -x /usr/sbin/nginx ] || missing+=(nginx)
command -v ip >/dev/null 2>&1 || missing+=(iproute2)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
if [ "${#missing[@]}" -gt 0 ]; then
  echo "Installing Debian's ${missing[*]} for the deployment tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi
bash scripts/ensure-deps.sh
source scripts/runtime.sh
use_runtime
if [ -z "${DEPLOY_SKIP_BUILD:-}" ]; then npm run build --silent; fi
export PG_BIN
cd e2e
exec npx playwright test -c playwright.deploy.config.ts "$@"
