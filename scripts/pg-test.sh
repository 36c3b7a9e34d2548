#!/usr/bin/env bash
# Throwaway PostgreSQL cluster for the database tests.
#
#   scripts/pg-test.sh [start]   start one (or reuse the running one) and print
#                                TEST_DATABASE_URL=postgres://... on stdout
#   scripts/pg-test.sh stop      stop it and delete its files
#
# Typical use:  line=$(bash scripts/pg-test.sh) && export "$line"
#
# The cluster listens on 127.0.0.1 only, on a free port, with a random password made for this run;
# its files live in a temp dir. Everything but the URL line goes to stderr.
set -euo pipefail

state_file="${PG_TEST_STATE:-${TMPDIR:-/tmp}/sabirel-pg-test.env}"
db_name="sabirel_test"

log() { echo "pg-test: $*" >&2; }
die() { log "$*"; exit 1; }

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [[ -n "$dir" && -x "$dir/initdb" ]]; then
    echo "$dir"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  else
    die "PostgreSQL is not installed (Debian: apt-get install -y postgresql)"
  fi
}

# Postgres refuses to run as root: as root, run its programs as the postgres user.
as_pg() {
  if [[ $(id -u) -eq 0 ]]; then
    id postgres >/dev/null 2>&1 || die "no 'postgres' user to run the server as"
    if command -v runuser >/dev/null 2>&1; then
      runuser -u postgres -- "$@"
    else
      su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
    fi
  else
    "$@"
  fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

running() {
  [[ -f "$state_file" ]] || return 1
  # shellcheck disable=SC1090
  source "$state_file"
  [[ -n "${PG_TEST_DIR:-}" && -d "$PG_TEST_DIR/data" ]] || return 1
  as_pg "$(pg_bin)/pg_ctl" status -D "$PG_TEST_DIR/data" >/dev/null 2>&1
}

start() {
  if running; then
    log "reusing the cluster in $PG_TEST_DIR"
    echo "TEST_DATABASE_URL=$PG_TEST_URL"
    return
  fi
  local bin dir port password
  bin=$(pg_bin)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/sabirel-pg.XXXXXX")
  chmod 700 "$dir"
  [[ $(id -u) -eq 0 ]] && chown postgres: "$dir"
  port=$(free_port)
  password=$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')

  as_pg sh -c "umask 077 && printf '%s\n' '$password' > '$dir/pw'"
  log "initdb in $dir ($("$bin/postgres" --version))"
  as_pg "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pw" --auth=scram-sha-256 \
    -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; die "initdb failed"; }
  rm -f "$dir/pw"

  as_pg "$bin/pg_ctl" start -w -t 60 -D "$dir/data" -l "$dir/server.log" \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c full_page_writes=off" >&2 \
    || { cat "$dir/server.log" >&2; die "the server did not start"; }

  PGPASSWORD="$password" "$bin/psql" -q -h 127.0.0.1 -p "$port" -U postgres -d postgres \
    -v ON_ERROR_STOP=1 -c "CREATE DATABASE $db_name" >&2

  local url="postgres://postgres:$password@127.0.0.1:$port/$db_name"
  (umask 077 && printf 'PG_TEST_DIR=%q\nPG_TEST_URL=%q\n' "$dir" "$url" >"$state_file")
  log "PostgreSQL listening on 127.0.0.1:$port"
  echo "TEST_DATABASE_URL=$url"
}

stop() {
  if [[ ! -f "$state_file" ]]; then
    log "no cluster recorded in $state_file"
    return
  fi
  # shellcheck disable=SC1090
  source "$state_file"
  if [[ -n "${PG_TEST_DIR:-}" && -d "$PG_TEST_DIR/data" ]]; then
    as_pg "$(pg_bin)/pg_ctl" stop -D "$PG_TEST_DIR/data" -m fast >&2 || true
  fi
  [[ -n "${PG_TEST_DIR:-}" && "$PG_TEST_DIR" == */sabirel-pg.* ]] && rm -rf "$PG_TEST_DIR"
  rm -f "$state_file"
  log "stopped"
}

case "${1:-start}" in
  start) start ;;
  stop) stop ;;
  *) die "usage: $0 [start|stop]" ;;
esac
