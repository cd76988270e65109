#!/usr/bin/env bash
# A throwaway PostgreSQL server for tests and benchmarks, on loopback only.
#   scripts/throwaway_postgres.sh start [-c name=value ...]   prints: <folder> <postgres:// address>
#   scripts/throwaway_postgres.sh stop <folder>               stops it and deletes the folder
# The cluster lives in a new temporary folder, listens on a free port and lets its one user in
# without a password (trust on 127.0.0.1 and the folder's own socket). Run as root, it runs as the
# unprivileged user "nobody", since PostgreSQL refuses to run as root.
set -euo pipefail

find_bin() {
  if command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$newest" ]; then
    echo "PostgreSQL is missing: install Debian's postgresql package." >&2
    exit 1
  fi
  echo "$newest"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    # From / : nobody may not be allowed into the folder this was started from.
    (cd / && runuser -u nobody -- "$@")
  else
    "$@"
  fi
}

case "${1:-}" in
  start)
    shift
    bin=$(find_bin)
    folder=$(mktemp -d "${TMPDIR:-/tmp}/centre-postgres.XXXXXX")
    chmod 755 "$folder"
    [ "$(id -u)" -eq 0 ] && chown nobody "$folder"
    port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "$bin/initdb" -D "$folder/data" -U centre --auth=trust -E UTF8 --no-sync >"$folder/initdb.log" 2>&1 ||
      { cat "$folder/initdb.log" >&2; exit 1; }
    options="-p $port -k $folder -c listen_addresses=127.0.0.1 -c max_connections=300"
    for setting in "$@"; do
      [ "$setting" = "-c" ] || options="$options -c $setting"
    done
    as_owner "$bin/pg_ctl" -D "$folder/data" -o "$options" -l "$folder/server.log" -w -t 60 start >/dev/null ||
      { cat "$folder/server.log" >&2; exit 1; }
    echo "$folder postgres://centre@127.0.0.1:$port/postgres"
    ;;
  stop)
    folder=${2:?usage: $0 stop <folder>}
    [ -d "$folder/data" ] || exit 0
    bin=$(find_bin)
    as_owner "$bin/pg_ctl" -D "$folder/data" -m immediate -w stop >/dev/null 2>&1 || true
    rm -rf "$folder"
    ;;
  *)
    echo "usage: $0 start [-c name=value ...] | stop <folder>" >&2
    exit 2
    ;;
esac
