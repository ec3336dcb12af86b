#!/usr/bin/env bash
# Everything that must pass: lint, typecheck, the Android bundle, unit tests, service tests under the
# emulators, and the browser journeys on the web build in Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }
start=$(date +%s)

step "system packages"
bash scripts/system-deps.sh
step "lint"
npm run --silent lint
step "typecheck"
npx tsc --noEmit
step "android bundle"
bash scripts/android-bundle.sh
step "unit tests"
npx jest --selectProjects unit
step "service tests"
bash scripts/test-service.sh
step "browser journeys"
bash scripts/e2e.sh

echo
echo "all checks passed in $(( $(date +%s) - start ))s"
