#!/usr/bin/env bash
# The start benchmark (bench/startPull.bench.mjs): builds the web app and runs it in Debian's
# chromium against the emulators, taking the same locks as the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh chromium python
exec 8>"${TMPDIR:-/tmp}/fairpack-web.lock"
flock 8
# A profile names the app's own functions: that build is left unminified.
if [[ " $* " == *" --profile "* ]]; then
  npm run build:web -- --no-minify
else
  npm run build:web
fi
bash scripts/emulators.sh exec "node bench/startPull.bench.mjs $*"
