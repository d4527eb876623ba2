#!/usr/bin/env bash
# Every check and test suite of the project, in order, with one closing line
# "N passed, N failed" over all of them. Lint and type-check count as one check each.
set -uo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
passed=0
failed=0
status=0

check() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; echo "== $name failed"; fi
}

count() { # json file, node expression giving "passed failed"
  node -e "
    const fs = require('fs');
    try { const r = JSON.parse(fs.readFileSync(process.argv[1], 'utf8')); console.log($2); }
    catch { console.log('0 0'); }
  " "$1"
}

check lint npx biome check .
check typecheck npm run typecheck --silent

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile="$out/unit.json"
unit_rc=$?
read -r up uf < <(count "$out/unit.json" "r.numPassedTests + ' ' + (r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0))")
if [ "$unit_rc" != 0 ] && [ "$uf" = 0 ]; then uf=1; fi
passed=$((passed + up)); failed=$((failed + uf)); [ "$unit_rc" = 0 ] || status=1

echo "== end-to-end tests"
e2e_rc=0
if bash scripts/ensure-chromium.sh && VITE_GALLERY=1 npm run build --silent; then
  (cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json)
  e2e_rc=$?
else
  e2e_rc=1
fi
read -r ep ef < <(count "$out/e2e.json" "(r.stats.expected + r.stats.flaky) + ' ' + r.stats.unexpected")
read -r flaky _ < <(count "$out/e2e.json" "r.stats.flaky + ' 0'")
if [ "$flaky" != 0 ]; then echo "== end-to-end: $flaky test(s) passed only on their retry"; fi
if [ "$e2e_rc" != 0 ] && [ "$ef" = 0 ]; then ef=1; fi
passed=$((passed + ep)); failed=$((failed + ef)); [ "$e2e_rc" = 0 ] || status=1

# After the e2e run: the sync check makes the production build (no gallery) that the app ships.
check "android sync" bash scripts/android-check.sh sync
check "android resources" bash scripts/android-check.sh resources
check "android java" bash scripts/android-check.sh java

rm -rf "$out"
echo "$passed passed, $failed failed"
exit $status
