#!/usr/bin/env bash
# Every check a change must pass: types, lint, formatting, unit tests, browser tests, load budgets.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  npm ci
fi

# The binary a setting names (only that one), else the first of the names on the PATH.
find_tool() {
  local setting="$1"
  shift
  if [ -n "${!setting:-}" ]; then
    [ -x "${!setting}" ] && echo "${!setting}"
    return 0
  fi
  for name in "$@"; do
    command -v "$name" && return 0
  done
  return 0
}

# Debian keeps MiniBrowser beside WebKitGTK's own processes, off the PATH.
find_minibrowser() {
  local found
  found="$(find_tool MINIBROWSER_PATH MiniBrowser)"
  if [ -z "$found" ] && [ -z "${MINIBROWSER_PATH:-}" ]; then
    found="$(ls /usr/lib/*/webkit2gtk-4.*/MiniBrowser /usr/lib/*/webkitgtk-6.0/MiniBrowser 2>/dev/null | head -n 1 || true)"
  fi
  echo "$found"
}

# Each browser the tests drive, with the Debian package that brings it.
missing=()
[ -n "$(find_tool CHROMIUM_PATH chromium chromium-browser google-chrome google-chrome-stable)" ] ||
  missing+=(chromium)
[ -n "$(find_tool FIREFOX_PATH firefox-esr firefox)" ] || missing+=(firefox-esr)
[ -n "$(find_tool WEBKIT_DRIVER_PATH WebKitWebDriver)" ] && [ -n "$(find_minibrowser)" ] ||
  missing+=(webkit2gtk-driver)
[ -n "$(find_tool XVFB_PATH Xvfb)" ] || missing+=(xvfb)
[ -n "$(find_tool XWD_PATH xwd)" ] || missing+=(x11-apps)

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "== installing ${missing[*]} for the browser tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "The browser tests need Chromium, Firefox, WebKitWebDriver, Xvfb and xwd. Install them" >&2
    echo "(Debian: sudo apt-get install -y ${missing[*]})" >&2
    echo "or point the settings in the README at them, then run npm test again." >&2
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
# The smoke runs print the Firefox and WebKit versions their drivers report.
"$(find_tool CHROMIUM_PATH chromium chromium-browser google-chrome google-chrome-stable)" --version 2>/dev/null || true
npx vitest run --config vitest.e2e.config.ts
echo "== load budgets"
# The browser tests have just built dist/ for players. The time to the map is printed, not
# judged: it is the machine's as much as the app's (npm run budget judges it).
npx tsx tools/load-budget.ts --no-build --no-time-budget
