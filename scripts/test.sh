#!/usr/bin/env bash
# The whole test run: type check, backend and unit tests on the embedded database, the backend
# tests again on a PostgreSQL server, production build, browser tests. Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
rm -f .tmp/results-*.json

node scripts/test-deps.mjs || exit 1

started_pg=""
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  TEST_DATABASE_URL="$(PG_TEST_STATE=.tmp/pg-test-dir bash scripts/pg-test-server.sh)" || { echo "Não foi possível iniciar o PostgreSQL de teste" >&2; exit 1; }
  export TEST_DATABASE_URL
  started_pg="$(cat .tmp/pg-test-dir)"
fi
cleanup() {
  if [ -n "$started_pg" ]; then
    bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
    if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$bindir/pg_ctl" -D "$started_pg/data" -m immediate stop >/dev/null 2>&1
    else "$bindir/pg_ctl" -D "$started_pg/data" -m immediate stop >/dev/null 2>&1; fi
    rm -rf "$started_pg"
  fi
}
trap cleanup EXIT

status=0
step() {
  local name="$1"; shift
  echo "==> $name"
  if ! "$@"; then
    echo "==> FALHOU: $name"
    status=1
  fi
}

# A day is the company's (São Paulo) wherever the code runs: the suites run under more than one
# zone, so a day taken from the machine's clock or from UTC fails somewhere. The browser tests
# run their server in UTC and set each browser's zone themselves.
step "verificação de tipos" npx tsc --noEmit
step "testes (banco embutido, fuso America/Sao_Paulo)" env TZ=America/Sao_Paulo KV_TEST_ADAPTER=pglite npx vitest run \
  --reporter=default --reporter=json --outputFile.json=.tmp/results-pglite.json
step "testes do servidor (PostgreSQL, fuso Asia/Tokyo)" env TZ=Asia/Tokyo KV_TEST_ADAPTER=postgres npx vitest run server tests \
  --reporter=default --reporter=json --outputFile.json=.tmp/results-postgres.json
step "testes das telas e regras (fuso Asia/Tokyo)" env TZ=Asia/Tokyo KV_TEST_ADAPTER=pglite npx vitest run src \
  --reporter=default --reporter=json --outputFile.json=.tmp/results-src-tokyo.json
step "build de produção" npx vite build --logLevel warn
step "testes no navegador (servidor em UTC)" env TZ=UTC npx vitest run -c vitest.e2e.config.ts \
  --reporter=default --reporter=json --outputFile.json=.tmp/results-e2e.json

node scripts/test-summary.mjs .tmp/results-*.json || status=1
exit $status
