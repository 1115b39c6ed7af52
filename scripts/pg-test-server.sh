#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for the test suite and prints its URL.
# PostgreSQL refuses to run as root, so as root it runs as the postgres user.
# With PG_TEST_STATE set, the server's folder is written there (to stop it later).
set -euo pipefail
bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$bindir" ]; then
  echo "PostgreSQL não encontrado: instale com 'apt-get install -y postgresql'" >&2
  exit 1
fi
port="${PG_TEST_PORT:-54329}"
# The first free port from there on: another test server may already hold it.
while (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; do port=$((port + 1)); done

dir="$(mktemp -d /tmp/kv-pg-XXXXXX)"
trap 'rm -rf "$dir"' ERR
run() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
run "$bindir/initdb" -D "$dir/data" -U postgres -A trust --no-sync >"$dir/initdb.log" 2>&1
run "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" start >/dev/null
if [ -n "${PG_TEST_STATE:-}" ]; then echo "$dir" > "$PG_TEST_STATE"; fi
echo "postgres://postgres@127.0.0.1:$port/postgres"
