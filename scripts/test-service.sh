#!/usr/bin/env bash
# Service tests: the real services against the local emulators, one file at a time (they share them).
# Each file runs once: a test that fails is a fault to find, not one to run again.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/emulators.sh exec "npx jest --selectProjects service --runInBand --forceExit $*"
