#!/usr/bin/env bash
# Compiles the app's Kotlin module (modules/tallimora-nativo) without the Android
# SDK: against the Android API stubs in stubs/android and the Expo Modules API
# built by stubsExpo.js from the installed expo-modules-core. Stubs prove names,
# types and overloads, not behaviour: a device still has to run the module.
#   kotlin.sh               the module as it is; exit 0 when it compiles
#   kotlin.sh --controles   also broken copies of it, each of which must fail
# Needs javac (Debian: openjdk-17-jdk-headless) and the kotlin-compiler package.
set -euo pipefail
AQUI="$(cd "$(dirname "$0")" && pwd)"
RAIZ="$(cd "$AQUI/../.." && pwd)"
KOTLINC="$RAIZ/node_modules/kotlin-compiler/bin/kotlinc-jvm"
MODULO="$RAIZ/modules/tallimora-nativo/android/src"
command -v javac >/dev/null || { echo "falta javac: apt-get install -y openjdk-17-jdk-headless"; exit 2; }
[ -f "$KOTLINC" ] || { echo "falta kotlin-compiler: npm ci"; exit 2; }
SAL="$(mktemp -d "${TMPDIR:-/tmp}/tallimora-kotlin.XXXXXX")"
trap 'rm -rf "$SAL"' EXIT

javac -nowarn --release 17 -d "$SAL/android" $(find "$AQUI/stubs/android" -name '*.java')
node "$AQUI/stubsExpo.js" "$RAIZ" "$SAL/expo-src"
# The library's own sources warn about what the module never sees; only errors count here.
bash "$KOTLINC" -nowarn -jvm-target 17 -cp "$SAL/android" -d "$SAL/expo" $(find "$SAL/expo-src" -name '*.kt') 2>&1 |
  { grep -v 'unable to find kotlin-stdlib' || true; }
[ -d "$SAL/expo" ] || { echo "no se compilaron los stubs de Expo"; exit 1; }

compilar() { # <sources folder> <output>: every diagnostic of the module shown
  bash "$KOTLINC" -jvm-target 17 -progressive -cp "$SAL/android:$SAL/expo" -d "$2" $(find "$1" -name '*.kt') 2>&1
}

echo "== módulo"
set +e
compilar "$MODULO" "$SAL/modulo"
rc=$?
set -e
echo "kotlinc: código de salida $rc"
[ "$rc" -eq 0 ] || exit "$rc"
[ "${1:-}" = "--controles" ] || exit 0

# Each case breaks one thing the stubs must know: an Android method, the
# arity of Expo's Promise, a name of the module DSL.
echo "== controles (cada copia rota debe fallar)"
fallos=0
while IFS='|' read -r caso de a; do
  copia="$SAL/copia"
  rm -rf "$copia" && cp -r "$MODULO" "$copia"
  archivo="$(grep -rl --include='*.kt' -F "$de" "$copia" | head -1)"
  if [ -z "$archivo" ]; then echo "SIN EFECTO: $caso (no aparece «$de»)"; fallos=$((fallos + 1)); continue; fi
  sed -i "s/$(printf '%s' "$de" | sed 's/[.[\*^$/]/\\&/g')/$a/" "$archivo"
  if compilar "$copia" "$SAL/copia-out" > "$SAL/copia.log"; then
    echo "NO DETECTADO: $caso"; fallos=$((fallos + 1))
  else
    echo "detectado: $caso -> $(grep -m1 'error:' "$SAL/copia.log" | sed 's/.*error: //')"
  fi
done <<'CASOS'
método de Android mal escrito|sms.sendTextMessage(|sms.sendTextMesage(
campo de Android mal escrito|info.signatures|info.signaturas
aridad de Promise|promise.resolve(v4)|promise.resolve(v4, 1)
nombre del DSL|OnDestroy {|OnDestroyed {
CASOS
exit "$fallos"
