#!/usr/bin/env bash
# Bundles the app for Android as the release build does (Hermes bytecode), so that a module that
# resolves only on web, or a native import that breaks, fails here rather than on the phone.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d "${TMPDIR:-/tmp}/fairpack-android.XXXXXX")
trap 'rm -rf "$out"' EXIT

npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || {
  tail -n 40 "$out.log" >&2
  rm -f "$out.log"
  echo "[android] the Android bundle failed" >&2
  exit 1
}
rm -f "$out.log"

shopt -s nullglob
bundles=("$out"/_expo/static/js/android/*.hbc)
[ ${#bundles[@]} -eq 1 ] || {
  echo "[android] expected one Hermes bundle (.hbc), found ${#bundles[@]}" >&2
  exit 1
}
# Hermes bytecode files start with the magic number 0x1F1903C103BC1FC6 (little-endian).
magic=$(head -c 8 "${bundles[0]}" | od -An -tx1 | tr -d ' \n')
[ "$magic" = "c61fbc03c103191f" ] || {
  echo "[android] ${bundles[0]##*/} is not Hermes bytecode (starts with $magic)" >&2
  exit 1
}
echo "[android] Hermes bundle $(du -h "${bundles[0]}" | cut -f1)"
