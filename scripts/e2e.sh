#!/usr/bin/env bash
# Browser journeys: the exported web build, served on 127.0.0.1:8081, against the emulators,
# driven by Playwright in Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh chromium python
# One web build at a time, kept until its journeys have run.
exec 8>"${TMPDIR:-/tmp}/fairpack-web.lock"
flock 8
npm run build:web
bash scripts/emulators.sh exec "node scripts/run-e2e.mjs $*"
