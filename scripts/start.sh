#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it with the simulated back end in its demo
# form (--demo: the city without the tests' case vehicles; paid orders are taken and driven).
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npx vite build --logLevel warn
PORT="${PORT:-8787}"
# node itself takes this process's place (no npx, npm or tsx wrapper in between), so Ctrl-C and
# SIGTERM reach the simulator, which closes its sockets and exits; nothing is left running
exec node --import tsx sim/main.ts --port "$PORT" --static dist --demo
