#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is on this machine.
# Debian's package is used on purpose: test tools' own browser downloads fail on these machines.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

if path=$(find_chromium); then
  echo "chromium: $path"
  exit 0
fi

if [ "$(id -u)" = 0 ]; then
  echo "chromium: not found, installing Debian's package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq chromium >/dev/null
  path=$(find_chromium) || { echo "chromium: installation failed" >&2; exit 1; }
  echo "chromium: $path"
else
  cat >&2 <<'MSG'
chromium: not found. The browser tests need Debian's Chromium. Install it with
    sudo apt-get install -y chromium
or point CHROMIUM_PATH at another Chromium build, then run the tests again.
MSG
  exit 1
fi
