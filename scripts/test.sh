#!/usr/bin/env bash
# Every test suite, from a fresh machine: packages, Debian's Chromium and ffmpeg, then unit,
# service and end-to-end tests. Ends with the line "N passed, N failed" over all suites.
set -uo pipefail
cd "$(dirname "$0")/.."

# `npm ci` empties node_modules first, under any `npm start` running from this folder: install only
# when the packages are missing or older than the lockfile.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi

missing=()
[ -x /usr/bin/chromium ] || missing+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
if [ ${#missing[@]} -gt 0 ]; then
  sudo_cmd=""
  [ "$(id -u)" -eq 0 ] || sudo_cmd="sudo"
  $sudo_cmd apt-get update && $sudo_cmd apt-get install -y "${missing[@]}"
fi
if [ ! -x /usr/bin/chromium ]; then
  echo "Chromium was not found at /usr/bin/chromium: the end-to-end tests cannot run." >&2
  echo "0 passed, 1 failed"
  exit 1
fi

rm -rf test-results && mkdir -p test-results
# The type check and the lint count as one check each in the closing line.
checks_failed=0
npx tsc --noEmit -p . || checks_failed=$((checks_failed + 1))
npx biome check --error-on-warnings . || checks_failed=$((checks_failed + 1))
npx vitest run --reporter=default --reporter=json --outputFile=test-results/vitest.json
PLAYWRIGHT_JSON_OUTPUT_NAME=test-results/playwright.json npx playwright test --reporter=list,json

CHECKS_FAILED=$checks_failed node scripts/count-results.mjs test-results/vitest.json test-results/playwright.json
