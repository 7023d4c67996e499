#!/usr/bin/env bash
# The browser tests drive Debian's Chromium and need CJK fonts to draw the app's text. Installs
# what is missing when it can (root with apt-get); otherwise stops at once with the command to run.
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ]; then
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || need+=(chromium)
fi
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]} for the browser tests"
  apt-get update -qq || true
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
  exit 0
fi

echo "Missing for the browser tests: ${need[*]}. Install with:" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${need[*]}" >&2
echo "(or point CHROMIUM_PATH at a Chromium you have)" >&2
exit 1
