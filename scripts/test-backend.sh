#!/usr/bin/env bash
# Runs every backend suite with node's test runner; each suite starts its own backend.
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find backend -name '*.test.ts' -not -path '*/node_modules/*' | sort)
exec node --experimental-websocket --import tsx --test --test-concurrency="${TEST_CONCURRENCY:-4}" "$@" "${files[@]}"
