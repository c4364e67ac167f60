#!/usr/bin/env bash
# The Android side as far as it can be proved without the SDK or a device: the
# Kotlin module compiles, the native packages are the Expo SDK's, and the
# Android JavaScript bundle builds (as assembleRelease would build it).
set -euo pipefail
AQUI="$(cd "$(dirname "$0")" && pwd)"
RAIZ="$(cd "$AQUI/../.." && pwd)"
cd "$RAIZ"

echo "== Kotlin"
"$AQUI/kotlin.sh"

echo "== versiones del SDK"
npx tsx scripts/rangosSdk.ts "$RAIZ"   # the same check npm test runs

echo "== paquete JavaScript de Android"
SAL="$(mktemp -d "${TMPDIR:-/tmp}/tallimora-android.XXXXXX")"
trap 'rm -rf "$SAL"' EXIT
if ! EXPO_OFFLINE=1 CI=1 npx expo export -p android --output-dir "$SAL/dist" > "$SAL/export.log" 2>&1; then
  tail -40 "$SAL/export.log"
  exit 1
fi
ls -l "$SAL"/dist/_expo/static/js/android/
