#!/usr/bin/env bash
# Makes sure a system Chromium and a CJK font are present; never downloads a browser build.
set -u
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  fc-list 2>/dev/null | grep -qi 'wqy\|cjk\|noto sans sc' && exit 0
fi
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ]; then
  echo "installing Debian's chromium and fonts-wqy-microhei"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null && apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null || {
    echo "apt-get could not install chromium; install it and set CHROMIUM_PATH" >&2; exit 1; }
  exit 0
fi
if ! command -v chromium >/dev/null 2>&1; then
  echo "Chromium is missing: install your system's chromium package (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
echo "no CJK font found: Chinese text will render as boxes (Debian: apt-get install fonts-wqy-microhei)" >&2
exit 0
