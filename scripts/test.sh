#!/usr/bin/env bash
# The one test command: type check, lint, unit and simulator suites, browser journeys, then one summary line.
set -u
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
mkdir -p reports test-results
rm -f reports/unit.json reports/e2e.json
status=0
step() { echo; echo "== $*"; }

step "type check"; npx tsc --noEmit -p . || status=1
step "lint"; npx biome check . || status=1
step "layers"; npx depcruise src sim --config .dependency-cruiser.cjs --output-type err || status=1
step "unit and simulator suites"; npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1
step "browser journeys"
if bash scripts/ensure_chromium.sh; then
  npx vite build --logLevel warn || status=1
  npx playwright test || status=1
else
  status=1
fi
echo
node scripts/summary.mjs reports/unit.json reports/e2e.json
exit $status
