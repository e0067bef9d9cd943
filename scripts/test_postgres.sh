#!/usr/bin/env bash
# Sourced: starts a throw-away PostgreSQL cluster (temporary folder, free port, loopback only)
# for the test run, exports TEST_DATABASE_URL and stops the cluster when the shell exits.
# Needs Debian's postgresql package; installs it when missing and allowed to (root).

latest_pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true; }
pg_bin=$(latest_pg_bin)
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/pg_ctl" ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  pg_bin=$(latest_pg_bin)
fi

# PostgreSQL refuses to run as root: then the cluster belongs to its own user.
if [ "$(id -u)" = 0 ]; then
  id -u postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

pg_dir=$(mktemp -d "${TMPDIR:-/tmp}/vorlan-pg-XXXXXX")
if [ "$(id -u)" = 0 ]; then chown postgres "$pg_dir"; fi
pg_port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

as_pg "$pg_bin/initdb" -D "$pg_dir/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$pg_dir/initdb.log"
as_pg "$pg_bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$pg_port -c unix_socket_directories=$pg_dir -c fsync=off -c max_connections=300" \
  start >/dev/null

stop_test_postgres() {
  as_pg "$pg_bin/pg_ctl" -D "$pg_dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$pg_dir"
}
trap stop_test_postgres EXIT

as_pg "$pg_bin/psql" -q -h 127.0.0.1 -p "$pg_port" -U postgres -d postgres -c 'CREATE DATABASE vorlan_test'
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/vorlan_test"
echo "PostgreSQL test cluster on port $pg_port"
