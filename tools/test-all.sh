#!/usr/bin/env bash
# Every check a change must pass: types, lint, formatting, unit tests, browser tests, load budgets.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  npm ci
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"
    return
  fi
  command -v chromium || command -v chromium-browser || command -v google-chrome || true
}

if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "== installing chromium for the browser tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install -y chromium)" >&2
    echo "or point CHROMIUM_PATH at a chromium binary, then run npm test again." >&2
    exit 1
  fi
fi

echo "== typecheck"
npx tsc --noEmit
echo "== lint"
npx eslint .
echo "== format"
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== unit tests"
npx vitest run
echo "== browser tests"
npx vitest run --config vitest.e2e.config.ts
echo "== load budgets"
# The browser tests have just built dist/ for players.
npx tsx tools/load-budget.ts --no-build
