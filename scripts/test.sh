#!/usr/bin/env bash
# Every test: types, unit and server tests, then the phone-sized browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

[ -d node_modules ] || npm ci

if ! command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  else
    echo "Chromium is missing: install Debian's 'chromium' and 'fonts-noto-cjk' (or set CHROMIUM_PATH)." >&2
    exit 1
  fi
fi

npx tsc -p tsconfig.json --noEmit
npx vitest run
# the date rules once more under a zone with daylight saving
TZ=America/New_York npx vitest run src/core/date.test.ts
if ls tests/browser/*.test.ts >/dev/null 2>&1; then
  npx vite build
  npx vitest run --config vitest.browser.config.ts
fi
