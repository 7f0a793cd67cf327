#!/usr/bin/env bash
# Installs the npm packages for the Node.js the project runs on (scripts/runtime.sh): when
# node_modules is missing or older than the lockfile, when the pinned release is chosen and not
# in place, or when a native add-on does not load on the chosen Node.js (built for another one).
#
# For the pinned release the packages are installed without their install scripts first (under
# an older node they would build add-ons for that node), then the pinned node is fetched, and
# the install scripts run on it (`npm rebuild`), compiling against its own headers.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/runtime.sh
choose_runtime

if [ -z "$OWN_NODE" ]; then
  echo "Installing needs a node on PATH, of any release, to fetch the pinned v$PINNED_NODE_VERSION." >&2
  exit 1
fi
declared="$("$OWN_NODE" -p 'require("./package.json").devDependencies.node')"
if [ "$declared" != "$PINNED_NODE_VERSION" ]; then
  echo ".nvmrc pins Node.js $PINNED_NODE_VERSION, package.json's node package is $declared: make them one." >&2
  exit 1
fi

own_npm() { PATH="$(own_path)" npm --no-audit --no-fund "$@"; }

# npm on the pinned node, its scripts finding that node first, native builds using its headers.
pinned_npm() {
  local headers
  headers="$(echo "$RUNTIME_ROOT"/node_modules/node/node_modules/node-*/include/node)"
  PATH="$RUNTIME_ROOT/node_modules/.bin:$RUNTIME_WRAPPERS:$(own_path)" \
    npm_config_nodedir="${headers%/include/node}" \
    "$RUNTIME_WRAPPERS/npm" --no-audit --no-fund "$@"
}

pinned_in_place() {
  [ -x "$PINNED_NODE" ] && [ "$("$PINNED_NODE" -p process.versions.node 2>/dev/null)" = "$PINNED_NODE_VERSION" ] &&
    compgen -G "node_modules/node/node_modules/node-*/include/node/node.h" >/dev/null
}

# The node package's own setup (its install script, which npm is told not to run, so that a
# machine running its own node does not get this one first on PATH): it installs the release's
# package for this platform beside it and links the binary as its bin/node.
fetch_pinned_node() {
  echo "Fetching Node.js $PINNED_NODE_VERSION from the npm registry (the node package)..."
  rm -f "$PINNED_NODE_BINARY"
  (cd node_modules/node && PATH="$(own_path)" npm_config_audit=false npm_config_fund=false npm_config_prefer_offline=true \
    "$OWN_NODE" installArchSpecificPackage.js)
  write_npm_wrappers
  # Links node_modules/.bin/node (and every other bin) and runs the install scripts on it.
  pinned_npm rebuild
}

addons_load() { "$RUNTIME_NODE" scripts/check-addons.mjs; }

install_packages() {
  if [ "$RUNTIME" = pinned ]; then
    echo "Installing npm packages for Node.js $PINNED_NODE_VERSION (npm ci, scripts after)..."
    # Its engine warnings speak of the older node, which is not the one that will run them.
    own_npm ci --ignore-scripts --loglevel=error
    fetch_pinned_node
  else
    echo "Installing npm packages for this machine's Node.js $OWN_NODE_VERSION (npm ci)..."
    own_npm ci
  fi
}

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  install_packages
elif [ "$RUNTIME" = pinned ] && ! pinned_in_place; then
  fetch_pinned_node
elif [ "$RUNTIME" = pinned ]; then
  write_npm_wrappers
fi
if [ "$RUNTIME" = own ]; then
  # A pinned node left by an earlier install would come first on every script's PATH.
  rm -f node_modules/.bin/node "$PINNED_NODE_BINARY"
fi
if ! addons_load; then
  echo "Rebuilding the native add-ons for Node.js $("$RUNTIME_NODE" -p process.versions.node)..."
  if [ "$RUNTIME" = pinned ]; then pinned_npm rebuild; else own_npm rebuild; fi
  # A rebuild cannot bring back a prebuilt binary that is missing or damaged: a new install can.
  if ! addons_load; then
    install_packages
    addons_load
  fi
fi
