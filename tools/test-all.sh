#!/usr/bin/env bash
# Every check a change must pass: types, lint, formatting and the unit tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  npm ci
fi

echo "== typecheck"
npx tsc --noEmit
echo "== lint"
npx eslint .
echo "== format"
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== unit tests"
npx vitest run
