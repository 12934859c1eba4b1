#!/usr/bin/env bash
# Builds the web app and starts the record server with demo data; one process serves the app and the API on
# http://localhost:8080 (override with FIELDVANE_PORT; the build then points the app at that port).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
port="${FIELDVANE_PORT:-8080}"
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://localhost:${port}/api/}"
echo "Building the web app for ${EXPO_PUBLIC_API_URL} ..."
# --clear: Metro's cache does not key on EXPO_PUBLIC_ values, so a cached build may carry another address.
npx expo export -p web --output-dir dist --clear >/dev/null
# The compressed copies are made here, so the server serves them from its first request and starts at once.
node scripts/compress-web.js dist

echo "Starting the record server: open http://localhost:${port}"
export FIELDVANE_WEB_DIR="$PWD/dist" FIELDVANE_PORT="$port"
exec npm run start -w server
