#!/usr/bin/env bash
# Runs the backend suites with node's test runner; each suite starts its own backend.
# Arguments ending in .ts pick the suites to run (all by default); others go to node.
set -euo pipefail
cd "$(dirname "$0")/.."
options=()
files=()
for arg in "$@"; do
  if [[ "$arg" == *.ts ]]; then files+=("$arg"); else options+=("$arg"); fi
done
if [ ${#files[@]} -eq 0 ]; then
  mapfile -t files < <(find backend -name '*.test.ts' -not -path '*/node_modules/*' | sort)
fi
# Node 20 needs the flag for the WebSocket the backend client insists on.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-16}"
exec node --experimental-websocket --import tsx --test --test-concurrency="${TEST_CONCURRENCY:-4}" "${options[@]}" "${files[@]}"
