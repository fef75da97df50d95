#!/usr/bin/env bash
# Runs the service suite and the bad-input stream once more on PostgreSQL: on TEST_DATABASE_URL when
# it is given, otherwise on a throwaway server of the machine's own PostgreSQL, if it has one.
# Without either it says so and succeeds, since SQLite is the database every machine has.
set -euo pipefail
cd "$(dirname "$0")/.."

# The service suite, then the bad-input stream, whose answers must be the same on both databases.
run_on_postgres() {
  npm run test -w service
  npm run reliability -w bench -- bad-input
}

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  run_on_postgres
  exit 0
fi

initdb=$(ls /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$initdb" ]; then
  echo "No PostgreSQL server on this machine: the service suite ran on SQLite only."
  exit 0
fi
bin=$(dirname "$initdb")
dir=$(mktemp -d)
as=()
if [ "$(id -u)" = 0 ]; then
  # PostgreSQL refuses to run as root.
  if ! id postgres >/dev/null 2>&1; then
    echo "No postgres user to run the throwaway server: the service suite ran on SQLite only."
    rm -rf "$dir"
    exit 0
  fi
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi
stop() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

port=$(node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')
"${as[@]}" "$bin/initdb" -D "$dir/data" -A trust -U tavin >"$dir/initdb.log"
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null

echo "Service suite on PostgreSQL ($("$bin/postgres" --version)), port $port"
export TEST_DATABASE_URL="postgres://tavin@127.0.0.1:$port/postgres"
run_on_postgres
