#!/usr/bin/env bash
# Makes sure a system Chromium, a CJK font and ffmpeg (the simulated cameras' clips) are present;
# never downloads a browser build.
set -u
have_browser() {
  { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; } ||
    command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
have_font() { fc-list 2>/dev/null | grep -qi 'wqy\|cjk\|noto sans sc'; }
have_ffmpeg() { [ -n "${FFMPEG_PATH:-}" ] && [ -x "${FFMPEG_PATH}" ] || command -v ffmpeg >/dev/null 2>&1; }

if have_browser && have_font && have_ffmpeg; then exit 0; fi
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ]; then
  want=""
  have_browser || want="$want chromium"
  have_font || want="$want fonts-wqy-microhei"
  have_ffmpeg || want="$want ffmpeg"
  echo "installing Debian's$want"
  export DEBIAN_FRONTEND=noninteractive
  # shellcheck disable=SC2086
  apt-get update -qq >/dev/null && apt-get install -y -qq $want >/dev/null || {
    echo "apt-get could not install$want; install them (or set CHROMIUM_PATH / FFMPEG_PATH)" >&2; exit 1; }
  exit 0
fi
if ! have_browser; then
  echo "Chromium is missing: install your system's chromium package (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
have_font || echo "no CJK font found: Chinese text will render as boxes (Debian: apt-get install fonts-wqy-microhei)" >&2
have_ffmpeg || echo "ffmpeg is missing: the simulated cameras send no video and the monitor journeys fail (Debian: apt-get install ffmpeg)" >&2
exit 0
