#!/usr/bin/env bash
# Checks of the Android project that run without the Android SDK (none can be had here).
#   sync: `cap sync android` over the production web build leaves the committed project
#         unchanged, registers every Capacitor plugin the app depends on, and copies exactly
#         the files of that build.
#   resources: the manifest and resources are well formed, every resource they name exists,
#         and the manifest asks for exactly the app's permissions (scripts/android-resources.py).
#   java: the app's own Java compiles against the Capacitor Android sources that the npm
#         package ships (their bodies left out) and small stubs of the Android types.
set -uo pipefail
cd "$(dirname "$0")/.."
android=shops/android

sync_check() {
  # The copied web assets are build output and not tracked; what is copied is proved by
  # comparing it with the build below, file by file.
  local log
  log=$(mktemp)
  npm run build --silent >"$log" 2>&1 || { cat "$log"; echo "web build failed"; return 1; }
  rm -f "$log"
  npm run cap -w shops --silent -- sync android || { echo "cap sync failed"; return 1; }
  local status=0
  if ! git diff --exit-code --stat -- "$android" || ! git diff --exit-code -- "$android" >/dev/null; then
    git diff -- "$android" | head -60
    echo "cap sync changed the committed Android project: run 'npm run cap -w shops -- sync android' and commit the result"
    status=1
  fi
  local untracked
  untracked=$(git ls-files --others --exclude-standard -- "$android")
  if [ -n "$untracked" ]; then
    echo "cap sync left files that are neither committed nor ignored:"; echo "$untracked"; status=1
  fi
  local public=$android/app/src/main/assets/public
  if ! diff -r --exclude=cordova.js --exclude=cordova_plugins.js shops/dist "$public"; then
    echo "the web assets in the Android project are not the web build"; status=1
  fi
  node -e '
    const fs = require("fs");
    const deps = Object.keys(require("./shops/package.json").dependencies);
    const native = deps.filter((d) => fs.existsSync(`node_modules/${d}/android/build.gradle`));
    const synced = JSON.parse(fs.readFileSync(process.argv[1], "utf8")).map((p) => p.pkg);
    const missing = native.filter((d) => !synced.includes(d));
    if (missing.length > 0) { console.log("plugins not registered in the Android project:", missing.join(", ")); process.exit(1); }
    console.log(`${synced.length} plugins registered: ${synced.join(", ")}`);
  ' "$android/app/src/main/assets/capacitor.plugins.json" || status=1
  return $status
}

java_check() {
  local work
  work=$(mktemp -d)
  java scripts/android-java/StripBodies.java node_modules/@capacitor/android/capacitor/src/main/java "$work/capacitor" || return 1
  cp -r scripts/android-java/stubs "$work/stubs"
  grep -vE '^\s*(#|$)' scripts/android-java/platform-types.txt | while read -r kind name; do
    local base=${name%%<*} params=""
    [ "$base" != "$name" ] && params="<${name#*<}"
    local dir="$work/stubs/$(dirname "${base//.//}")"
    mkdir -p "$dir"
    echo "package ${base%.*}; public $kind ${base##*.}$params {}" >"$dir/${base##*.}.java"
  done
  local sources
  sources=$(find "$android/app/src/main/java" -name '*.java')
  # -implicit:none: only our classes are compiled; Capacitor's are read for their signatures.
  javac -Xlint:all -Werror -proc:none -implicit:none -d "$work/classes" \
    -sourcepath "$work/capacitor:$work/stubs" $sources
  local rc=$?
  [ $rc = 0 ] && echo "compiled: $(echo "$sources" | xargs -n1 basename | tr '\n' ' ')"
  rm -rf "$work"
  return $rc
}

case "${1:-}" in
  sync) sync_check ;;
  resources) python3 scripts/android-resources.py "$android/app" ;;
  java) java_check ;;
  *) echo "usage: $0 sync|resources|java"; exit 2 ;;
esac
