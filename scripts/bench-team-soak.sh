#!/usr/bin/env bash
# The team soak (bench/teamSoak.service.bench.ts): 20 phones' services against the emulators,
# taking the emulators' lock as the service tests do.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/emulators.sh exec "npx jest -c bench/service.jest.config.js --runInBand --forceExit bench/teamSoak.service.bench.ts $*"
