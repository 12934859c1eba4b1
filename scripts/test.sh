#!/usr/bin/env bash
# Every check of the project: lint, type checks, the app's and the server's tests, the bundles for every
# platform and the end-to-end scenarios in Chromium. With FIELDVANE_TEST_DATABASE_URL (a postgres:// URL, as
# .ci/run sets it) the server's suite runs a second time on PostgreSQL.
set -euo pipefail
cd "$(dirname "$0")/.."
# Everything but that second pass runs on SQLite, whatever the shell has set.
postgres_url="${FIELDVANE_TEST_DATABASE_URL:-}"
unset FIELDVANE_DATABASE_URL FIELDVANE_DATABASE_SCHEMA
bash scripts/ensure-deps.sh
npm run lint
npm run typecheck
npm run typecheck -w server
npx jest --ci
npm test -w server
if [ -n "$postgres_url" ]; then
  echo "The server's suite on PostgreSQL:"
  FIELDVANE_DATABASE_URL="$postgres_url" npm test -w server
else
  echo "The server's suite on PostgreSQL was skipped: FIELDVANE_TEST_DATABASE_URL is not set (.ci/run sets it)."
fi
npm run export
npm run e2e
