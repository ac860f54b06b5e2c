#!/usr/bin/env bash
# Every test: types, unit and server tests, then the phone-sized browser tests. The server tests
# run on SQLite and, when PostgreSQL can be had, on PostgreSQL too: the one DATABASE_URL names,
# else a throwaway cluster of Debian's `postgresql` started here and stopped at the end.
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

if [ -z "${DATABASE_URL:-}" ]; then
  pgdir=$(mktemp -d "${TMPDIR:-/tmp}/langyue-pg.XXXXXX")
  trap 'bash scripts/pg.sh stop "$pgdir"' EXIT
  if url=$(bash scripts/pg.sh start "$pgdir" 2>"$pgdir.err"); then
    export DATABASE_URL="$url"
    echo "server tests: SQLite and a throwaway PostgreSQL cluster"
  elif [ -n "${LANGYUE_NEED_POSTGRES:-}" ]; then
    cat "$pgdir.err" >&2
    echo "PostgreSQL did not start" >&2
    exit 1
  else
    echo "server tests: SQLite only; PostgreSQL skipped ($(tail -n 1 "$pgdir.err"))"
  fi
  rm -f "$pgdir.err"
else
  echo "server tests: SQLite and the PostgreSQL of DATABASE_URL"
fi

npx tsc -p tsconfig.json --noEmit
npx vitest run
# the date rules once more under a zone with daylight saving
TZ=America/New_York npx vitest run src/core/doc/date.test.ts src/platform/hourTurn.test.ts
if ls tests/browser/*.test.ts >/dev/null 2>&1; then
  npx vite build
  npx vitest run --config vitest.browser.config.ts
fi
