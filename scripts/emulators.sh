#!/usr/bin/env bash
# Runs the Firebase Emulator Suite (Auth, Firestore, Storage, Functions) on 127.0.0.1 without any
# download.
#   scripts/emulators.sh start          run in the foreground until Ctrl-C
#   scripts/emulators.sh exec 'CMD'     start, run CMD, stop, exit with CMD's status
set -euo pipefail

cd "$(dirname "$0")/.."
ROOT="$PWD"
PROJECT_ID="${FIREBASE_EMULATOR_PROJECT:-demo-fairpack}"
ONLY="${EMULATORS_ONLY:-auth,firestore,storage,functions}"
WORK="$ROOT/.tmp/emulators"
mkdir -p "$WORK"

bash scripts/system-deps.sh java firestore

# Firestore: the machine's packaged emulator JAR names no main class, so wrap it in a JAR whose
# manifest does. Where it is not installed, firebase-tools downloads its own.
FIRESTORE_JAR="$(dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep 'cloud-firestore-emulator\.jar$' | head -n1 || true)"
if [ -n "$FIRESTORE_JAR" ] && [ -f "$FIRESTORE_JAR" ]; then
  WRAPPER="$WORK/firestore-emulator-wrapper.jar"
  if [ ! -f "$WRAPPER" ] || [ "$FIRESTORE_JAR" -nt "$WRAPPER" ]; then
    printf 'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: %s\n' \
      "$(python3 -c 'import pathlib,sys; print(pathlib.Path(sys.argv[1]).as_uri())' "$FIRESTORE_JAR")" >"$WORK/manifest.txt"
    (cd "$WORK" && rm -f "$WRAPPER" && jar_cmd="$(command -v jar || true)"; \
      if [ -n "$jar_cmd" ]; then "$jar_cmd" cfm "$WRAPPER" manifest.txt; \
      else python3 - "$WRAPPER" manifest.txt <<'PY'
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w') as z:
    z.writestr('META-INF/MANIFEST.MF', open(sys.argv[2]).read() + '\n')
PY
      fi)
  fi
  export FIRESTORE_EMULATOR_BINARY_PATH="$WRAPPER"
fi

# Storage: it will not start without its rules runtime. Where firebase-tools' cached runtime is
# absent, use our stand-in, which evaluates no rules (see scripts/tools/StorageRulesStandIn.java).
RULES_RUNTIME="${FIREBASE_EMULATORS_PATH:-$HOME/.cache/firebase/emulators}/cloud-storage-rules-runtime-v1.1.3.jar"
if [[ "$ONLY" == *storage* ]] && [ ! -f "$RULES_RUNTIME" ]; then
  STANDIN="$WORK/storage-rules-standin.jar"
  SRC="$ROOT/scripts/tools/StorageRulesStandIn.java"
  if [ ! -f "$STANDIN" ] || [ "$SRC" -nt "$STANDIN" ]; then
    if ! command -v javac >/dev/null 2>&1; then
      bash scripts/system-deps.sh java
      command -v javac >/dev/null 2>&1 || {
        DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends openjdk-17-jdk-headless >/dev/null
      }
    fi
    rm -rf "$WORK/standin" && mkdir -p "$WORK/standin"
    javac -d "$WORK/standin" "$SRC"
    printf 'Main-Class: StorageRulesStandIn\n' >"$WORK/standin-manifest.txt"
    (cd "$WORK/standin" && jar cfm "$STANDIN" ../standin-manifest.txt ./*.class)
  fi
  export STORAGE_EMULATOR_BINARY_PATH="$STANDIN"
  export FAIRPACK_STORAGE_RULES_STANDIN=1
fi

# Functions: the package in functions/ has its own dependencies and compiles to functions/lib.
# Runs started side by side must not install or build it at the same time.
if [[ "$ONLY" == *functions* ]]; then
  (
    flock 7
    if [ ! -f functions/node_modules/.package-lock.json ] || [ functions/package-lock.json -nt functions/node_modules/.package-lock.json ]; then
      npm ci --prefix functions --no-audit --no-fund
    fi
    if [ ! -f functions/lib/index.js ] || [ -n "$(find functions/src functions/tsconfig.json -newer functions/lib/index.js -print -quit)" ]; then
      npm run --prefix functions --silent build
    fi
    # The service key the emulated function adds to its requests. A real key may be put here by
    # hand (the file is git-ignored); otherwise a throwaway value keeps the emulator from asking
    # Google's Secret Manager, and the analysis simply gets a refusal from the real service.
    if [ ! -f functions/.secret.local ]; then
      (umask 077 && printf 'ANTHROPIC_API_KEY=local-%s\n' "$(node -e "process.stdout.write(require('crypto').randomBytes(24).toString('hex'))")" >functions/.secret.local)
    fi
  ) 7>"${TMPDIR:-/tmp}/fairpack-functions-setup.lock"
fi

FIREBASE=(node "$ROOT/node_modules/firebase-tools/lib/bin/firebase.js")
export FIREBASE_EMULATOR_PROJECT="$PROJECT_ID"
# firebase-tools asks to collect usage statistics on first run; never prompt.
export FIREBASE_CLI_DISABLE_UPDATE_CHECK=true
export CI="${CI:-true}"

case "${1:-start}" in
  start)
    exec "${FIREBASE[@]}" emulators:start --only "$ONLY" --project "$PROJECT_ID"
    ;;
  exec)
    shift
    # The emulators' ports are fixed: runs on one machine take turns.
    exec 9>"${TMPDIR:-/tmp}/fairpack-emulators.lock"
    flock 9
    # The run before may have released the lock while its emulators were still shutting down:
    # wait (up to a minute) for their ports to close rather than fail on "port taken".
    for _ in $(seq 1 120); do
      busy=0
      for port in 8080 9099 9199 5001 4400 4500; do
        if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then busy=1; break; fi
      done
      [ "$busy" = 0 ] && break
      sleep 0.5
    done
    # Test runs never reach the real Messages API: the emulated function forwards to this address,
    # where a test may start its stand-in server (the port is free when the run starts).
    if [[ "$ONLY" == *functions* ]] && [ -z "${ANTHROPIC_API_URL:-}" ]; then
      STANDIN_PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})")"
      export ANTHROPIC_API_URL="http://127.0.0.1:$STANDIN_PORT/v1/messages"
    fi
    "${FIREBASE[@]}" emulators:exec --only "$ONLY" --project "$PROJECT_ID" "$*"
    ;;
  *)
    echo "usage: $0 start | exec 'command'" >&2
    exit 2
    ;;
esac
