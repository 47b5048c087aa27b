#!/usr/bin/env bash
# Builds the release bundle as `npm run bench` does, into the given folder (for bench-ab.mjs).
set -euo pipefail
offset="${E2E_PORT_OFFSET:-0}"
VITE_API_BASE_URL="http://127.0.0.1:$((8788 + offset))/" NODE_ENV=production \
  npx vite build --mode development --manifest --outDir "$1" --emptyOutDir --logLevel warn
