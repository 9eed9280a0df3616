#!/usr/bin/env bash
# A throwaway PostgreSQL 15 in the foreground: `postgres.sh DIR PORT` makes a cluster in DIR/data
# and then becomes the server (exec), so the caller's PID is the server's: stop it with
# `kill -INT` on that PID and wait for it (pg_ctl is slow to reap an orphaned postmaster here).
# The socket is in DIR; connect as postgres with PGHOST=DIR PGPORT=PORT.
set -euo pipefail
dir=$1
port=$2
PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}

# initdb refuses root, so the server runs as postgres when we are root.
as_server_user=()
if [ "$(id -u)" = 0 ]; then
  as_server_user=(setpriv --reuid=postgres --regid=postgres --init-groups)
  chown postgres: "$dir"
fi

"${as_server_user[@]}" "$PG_BIN/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }

exec "${as_server_user[@]}" "$PG_BIN/postgres" -D "$dir/data" -k "$dir" -h 127.0.0.1 -p "$port" \
  -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c wal_level=logical
