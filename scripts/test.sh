#!/usr/bin/env bash
# Every check of the project: lint, type checks, the app's and the server's tests, the bundles for every
# platform and the end-to-end scenarios in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run lint
npm run typecheck
npm run typecheck -w server
npx jest --ci
npm test -w server
npm run export
npm run e2e
