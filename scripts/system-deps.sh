#!/usr/bin/env bash
# Installs the Debian packages the local backend, the browser journeys and the workbook readers
# need, when missing, and fails with a line naming what is missing when it cannot install them.
# Usage: scripts/system-deps.sh [java] [chromium] [python]   (no argument: all of them)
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

want=("$@")
[ ${#want[@]} -eq 0 ] && want=(java chromium python)
for w in "${want[@]}"; do
  case "$w" in
    java | chromium | python | openpyxl) ;;
    *)
      echo "[setup] unknown item: $w (known: java chromium python)" >&2
      exit 2
      ;;
  esac
done

# Prints the Debian packages that are missing for one wanted item.
missing_for() {
  case "$1" in
    java) command -v java >/dev/null 2>&1 || echo openjdk-17-jre-headless ;;
    chromium) command -v chromium >/dev/null 2>&1 || echo chromium ;;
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
