#!/usr/bin/env bash
# Service tests: the real services against the local emulators, one file at a time (they share them).
#
# The Firestore SDK's Node build can trip its own internal assertion on the write stream after a
# test switches its network off and on again; from then on that client is broken for the rest of
# its file. A file that fails is therefore run once more, alone; a real fault fails both times.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/emulators.sh exec "npx jest --selectProjects service --runInBand --forceExit $* \
  || { echo '[service] running the failed files once more'; npx jest --selectProjects service --runInBand --forceExit --onlyFailures $*; }"
