#!/usr/bin/env bash
# Installs the Debian packages the local backend and the browser journeys need, when missing.
# Usage: scripts/system-deps.sh [java] [chromium] [openpyxl]   (no argument: all of them)
set -euo pipefail

want=("$@")
[ ${#want[@]} -eq 0 ] && want=(java chromium openpyxl)

missing=()
for w in "${want[@]}"; do
  case "$w" in
    java) command -v java >/dev/null 2>&1 || missing+=(openjdk-17-jre-headless) ;;
    chromium) command -v chromium >/dev/null 2>&1 || missing+=(chromium) ;;
    openpyxl) /usr/bin/python3 -c 'import openpyxl' >/dev/null 2>&1 || missing+=(python3-openpyxl) ;;
  esac
done

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  SUDO=sudo
else
  SUDO=
fi
echo "[setup] installing Debian packages: ${missing[*]}"
$SUDO apt-get update -qq >/dev/null
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
