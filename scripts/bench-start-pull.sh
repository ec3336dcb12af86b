#!/usr/bin/env bash
# The start benchmark (bench/startPull.bench.mjs): builds the web app and runs it in Debian's
# chromium against the emulators, taking the same locks as the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh chromium python
exec 8>"${TMPDIR:-/tmp}/fairpack-web.lock"
flock 8
npm run build:web
bash scripts/emulators.sh exec "node bench/startPull.bench.mjs $*"
