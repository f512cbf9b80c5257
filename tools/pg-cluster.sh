#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary folder, for the server tests and the bench.
#   eval "$(tools/pg-cluster.sh start)"   sets PG_TEST_URL and PG_TEST_DIR
#   tools/pg-cluster.sh stop "$PG_TEST_DIR"
# initdb refuses root: as root it runs as the postgres user. Trust authentication is fine here:
# the cluster listens on 127.0.0.1 only and lives as long as the run. fsync and synchronous_commit
# keep their defaults (on), like a real server.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bin" ]; then
  echo "no PostgreSQL found (apt-get install postgresql)" >&2
  exit 1
fi
as=()
if [ "$(id -u)" = 0 ]; then as=(runuser -u postgres --); fi

case "${1:-}" in
start)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/vamor-pg.XXXXXX")
  chmod 755 "$dir"
  if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
  "${as[@]}" "$bin/initdb" -D "$dir/data" --auth=trust --username=postgres --encoding=UTF8 --no-locale >"$dir/initdb.log" 2>&1
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400" start >/dev/null
  echo "export PG_TEST_URL=postgres://postgres@127.0.0.1:$port/postgres PG_TEST_DIR=$dir"
  ;;
stop)
  dir=${2:?folder of the cluster}
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  ;;
*)
  echo "usage: $0 start | stop DIR" >&2
  exit 2
  ;;
esac
