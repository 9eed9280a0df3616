#!/usr/bin/env bash
# The database suite: a throwaway PostgreSQL 15 with a stand-in of a hosted project,
# the migrations applied in order, the schema artifact checked, then the pgTAP tests.
set -euo pipefail
shopt -s nullglob
cd "$(dirname "$0")/.."

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
STANDIN=scripts/db/hosted-standin.sql
ARTIFACT=artifacts/apply-schema.sql

tmp=$(mktemp -d)
server_pid=
cleanup() {
  if [ -n "$server_pid" ]; then
    kill -INT "$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

echo "db: checking $ARTIFACT is up to date"
node scripts/build-schema.mjs --check

port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
bash scripts/db/postgres.sh "$tmp" "$port" >"$tmp/server.log" 2>&1 &
server_pid=$!

export PGHOST="$tmp" PGPORT="$port" PGUSER=postgres PGOPTIONS='-c client_min_messages=warning'
for _ in $(seq 100); do
  "$PG_BIN/pg_isready" -q && break
  kill -0 "$server_pid" 2>/dev/null || break
  sleep 0.1
done
"$PG_BIN/pg_isready" -q || { echo "db: the server did not start" >&2; cat "$tmp/server.log" >&2; exit 1; }

sql() { "$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 "$@"; }
fresh_db() { sql -d postgres -c "create database $1"; sql -d "$1" --single-transaction -f "$STANDIN"; }
schema_of() { "$PG_BIN/pg_dump" --schema-only --no-owner -d "$1" | grep -v '^\\\(un\)\?restrict '; }

fresh_db brisvel
for migration in supabase/migrations/*.sql; do
  echo "db: applying $migration"
  sql -d brisvel --single-transaction -f "$migration"
done

echo "db: applying $ARTIFACT twice to an empty database"
fresh_db from_artifact
sql -d from_artifact -f "$ARTIFACT"
sql -d from_artifact -f "$ARTIFACT"
if ! diff -u <(schema_of brisvel) <(schema_of from_artifact) >"$tmp/schema.diff"; then
  echo "db: the artifact gives another schema than the migrations:" >&2
  cat "$tmp/schema.diff" >&2
  exit 1
fi
echo "db: the artifact gives the same schema as the migrations"

sql -d brisvel -c 'create extension pgtap'
sql -d brisvel --single-transaction -f scripts/db/test-helpers.sql
PGDATABASE=brisvel pg_prove ${PG_PROVE_FLAGS:-} -r --ext .sql supabase/tests/
