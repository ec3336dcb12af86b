#!/usr/bin/env bash
# Installs the Debian packages the local backend, the browser journeys and the workbook readers
# need, when missing, and fails with a line naming what is missing when it cannot install them.
# Usage: scripts/system-deps.sh [java] [chromium] [python] [firestore]   (no argument: all of them)
#   chromium: the browser and a CJK font for the journeys.
#   firestore: Google's packaged Firestore emulator, so that the local backend starts without a
#   download. Only where apt offers the package (Google's Cloud SDK source); elsewhere nothing is
#   missing and firebase-tools downloads its own emulator at first start.
#   python: every module the Python readers import (the exported-workbook reader and the export
#   benchmark), for Debian's own interpreter /usr/bin/python3; the python3 first on PATH may be
#   another one, and PyPI cannot be reached, so the modules come from Debian's packages.
set -euo pipefail

PYTHON=/usr/bin/python3
# Python module, then the Debian package that provides it for $PYTHON.
PYTHON_MODULES=(
  "openpyxl python3-openpyxl"
  "PIL python3-pil"
)
FIRESTORE_PACKAGE=google-cloud-cli-firestore-emulator

want=("$@")
[ ${#want[@]} -eq 0 ] && want=(java chromium python firestore)
for w in "${want[@]}"; do
  case "$w" in
    java | chromium | python | openpyxl | firestore) ;;
    *)
      echo "[setup] unknown item: $w (known: java chromium python firestore)" >&2
      exit 2
      ;;
  esac
done

installed() {
  dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'
}

# Prints the Debian packages that are missing for one wanted item.
missing_for() {
  case "$1" in
    java) command -v java >/dev/null 2>&1 || echo openjdk-17-jre-headless ;;
    # The journeys' screenshots show Chinese screens: without a CJK font they draw empty boxes.
    chromium)
      command -v chromium >/dev/null 2>&1 || echo chromium
      installed fonts-noto-cjk || echo fonts-noto-cjk
      ;;
    # "openpyxl" is the older name of this item.
    python | openpyxl)
      [ -x "$PYTHON" ] || {
        echo python3
        return
      }
      local entry module package
      for entry in "${PYTHON_MODULES[@]}"; do
        read -r module package <<<"$entry"
        "$PYTHON" -c "import $module" >/dev/null 2>&1 || echo "$package"
      done
      ;;
    # Present as scripts/emulators.sh looks for it: the package's JAR. Missing only where apt has a
    # version of the package to install.
    firestore)
      local candidate
      if ! dpkg -L "$FIRESTORE_PACKAGE" 2>/dev/null | grep 'cloud-firestore-emulator\.jar$' >/dev/null; then
        candidate=$(apt-cache policy "$FIRESTORE_PACKAGE" 2>/dev/null | awk '/Candidate:/ { print $2 }')
        if [ -n "$candidate" ] && [ "$candidate" != "(none)" ]; then echo "$FIRESTORE_PACKAGE"; fi
      fi
      ;;
  esac
}

find_missing() {
  local w
  for w in "${want[@]}"; do missing_for "$w"; done | sort -u
}

mapfile -t missing < <(find_missing)
[ ${#missing[@]} -eq 0 ] && exit 0

fail() {
  echo "[setup] missing Debian package(s): ${missing[*]}. $1" >&2
  echo "[setup] install them by hand: apt-get install ${missing[*]}" >&2
  exit 1
}

if [ "$(id -u)" -eq 0 ]; then
  SUDO=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  SUDO=(sudo -n)
else
  fail "Cannot install them: not root and no password-less sudo."
fi
command -v apt-get >/dev/null 2>&1 || fail "Cannot install them: apt-get is not available."

echo "[setup] installing Debian packages: ${missing[*]}"
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! "${SUDO[@]}" apt-get update -qq >"$log" 2>&1 ||
  ! DEBIAN_FRONTEND=noninteractive "${SUDO[@]}" apt-get install -y -qq --no-install-recommends \
    "${missing[@]}" >>"$log" 2>&1; then
  tail -n 5 "$log" >&2
  fail "apt-get could not install them (no package registry?)."
fi

# What was installed must now be there.
mapfile -t missing < <(find_missing)
[ ${#missing[@]} -eq 0 ] || fail "They are still missing after apt-get install."
