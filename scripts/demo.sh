#!/usr/bin/env bash
# Builds the web app, starts the local backend and serves the app on http://127.0.0.1:8081.
# Ctrl-C stops all of it.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run build:web
bash scripts/emulators.sh exec 'node scripts/serve-web.mjs dist'
