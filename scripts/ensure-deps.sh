#!/usr/bin/env bash
# Installs the project's dependencies when they are missing or older than the lock file, so the README's
# commands work on a fresh clone with only Node and npm present.
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi
