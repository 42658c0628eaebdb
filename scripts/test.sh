#!/usr/bin/env bash
# Every check a change must pass: lint, format, types, unit, server and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-true}"

step() { echo; echo "=== $* ==="; }

step "eslint"
npx eslint --max-warnings=0 .
step "import cycles"
npm run --silent lint:cycles
step "prettier"
npx prettier --check . > /dev/null || { npx prettier --list-different .; exit 1; }
step "tsc (client)"
npx tsc --noEmit -p tsconfig.json
step "tsc (server, e2e, bench)"
npx tsc --noEmit -p tsconfig.node.json

step "jest (client)"
npx jest --ci

shopt -s globstar nullglob
server_tests=(server/**/*.test.ts)
if ((${#server_tests[@]})); then
  step "server tests on SQLite"
  env -u DATABASE_URL npx tsx --test --test-concurrency=4 "${server_tests[@]}"
  if [[ -n "${TEST_DATABASE_URL:-}" ]]; then
    step "server tests on PostgreSQL"
    DATABASE_URL="$TEST_DATABASE_URL" npx tsx --test --test-concurrency=1 "${server_tests[@]}"
  fi
fi

e2e_tests=(e2e/**/*.e2e.ts)
if ((${#e2e_tests[@]})); then
  step "web build"
  npx tsx scripts/buildWeb.ts --if-stale
  step "browser tests"
  npx tsx --test --test-concurrency=2 "${e2e_tests[@]}"
fi
echo; echo "All checks passed."
