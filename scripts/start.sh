#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it with the simulated back end.
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npx vite build --logLevel warn
PORT="${PORT:-8787}"
exec npx tsx sim/main.ts --port "$PORT" --static dist
