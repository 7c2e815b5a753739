#!/usr/bin/env bash
# Frimp for a city on one machine: PostgreSQL, Redis, N backend processes and HAProxy in front,
# all from Debian's packages (apt-get install postgresql postgresql-15-postgis-3 redis-server
# haproxy), their data and logs in one folder.
#
#   deploy/city.sh start [N]   starts everything (N processes, 4 by default)
#   deploy/city.sh stop        stops everything, the data stays
#
# The backend's own settings (FRIMP_S3_BUCKET, FRIMP_S3_ACCESS_KEY_ID,
# FRIMP_S3_SECRET_ACCESS_KEY, FRIMP_PUBLIC_URL, FRIMP_WEB_ROOT, FRIMP_LIMIT_*, ...) are taken from
# the environment as `npm start` takes them. Besides them:
#   FRIMP_CITY_DIR         the folder (default .city)
#   FRIMP_BALANCER_BIND    where the balancer listens (default 127.0.0.1:8080)
#   FRIMP_CITY_PORT_BASE   the processes listen on the ports after it (default 4100)
#   FRIMP_DATABASE_URL     an operator's PostgreSQL; without it, a cluster in the folder
#   FRIMP_REDIS_URL        an operator's Redis; without it, one in the folder
set -euo pipefail
cd "$(dirname "$0")/.."

dir="$(mkdir -p "${FRIMP_CITY_DIR:-.city}" && cd "${FRIMP_CITY_DIR:-.city}" && pwd)"
bind="${FRIMP_BALANCER_BIND:-127.0.0.1:8080}"
base="${FRIMP_CITY_PORT_BASE:-4100}"
pg_port=$((base + 90))
redis_port=$((base + 91))
# The balancer connects to the processes from this address, the only one they believe about
# the client's.
proxy_source=127.0.0.2
mkdir -p "$dir/logs"

# PostgreSQL refuses to run as root; the packages' user runs it then.
as_postgres() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
pg_bin() { ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1; }

start_postgres() {
  local bin
  bin="$(pg_bin)"
  if [ ! -f "$dir/pg/PG_VERSION" ]; then
    mkdir -p "$dir/pg"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir" "$dir/pg" "$dir/logs"; fi
    as_postgres "$bin/initdb" -D "$dir/pg" -U postgres --auth=trust -E UTF8 --locale=C >/dev/null
  fi
  as_postgres "$bin/pg_ctl" -D "$dir/pg" -l "$dir/logs/postgres.log" -w \
    -o "-p $pg_port -k $dir -c listen_addresses=127.0.0.1" start >/dev/null
  if ! as_postgres psql -h 127.0.0.1 -p "$pg_port" -U postgres -Atc \
    "SELECT 1 FROM pg_database WHERE datname = 'frimp'" | grep -q 1; then
    as_postgres psql -h 127.0.0.1 -p "$pg_port" -U postgres -qc 'CREATE DATABASE frimp'
  fi
  echo "postgres://postgres@127.0.0.1:$pg_port/frimp"
}

start_redis() {
  mkdir -p "$dir/redis"
  # The append-only file keeps the limits' counters through a restart of Redis.
  redis-server --port "$redis_port" --bind 127.0.0.1 --dir "$dir/redis" --appendonly yes \
    --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/logs/redis.log"
  until redis-cli -p "$redis_port" ping >/dev/null 2>&1; do sleep 0.1; done
  echo "redis://127.0.0.1:$redis_port"
}

# Behind the balancer a process keeps an idle connection open longer than HAProxy does
# (its "timeout server"), so HAProxy never sends a request on a connection the process is closing.
start_backend() {
  local i="$1" port=$((base + $1))
  FRIMP_PORT="$port" FRIMP_HOST=127.0.0.1 FRIMP_DATA_DIR="$dir/data" \
    FRIMP_DATABASE_URL="$database_url" FRIMP_REDIS_URL="$redis_url" \
    FRIMP_TRUSTED_PROXIES="$proxy_source" FRIMP_PUBLIC_URL="${FRIMP_PUBLIC_URL:-http://$bind}" \
    FRIMP_LIMIT_KEEP_ALIVE_TIMEOUT_MS="${FRIMP_LIMIT_KEEP_ALIVE_TIMEOUT_MS:-65000}" \
    nohup node --import tsx server/src/main.ts >>"$dir/logs/backend-$i.log" 2>&1 &
  echo $! >"$dir/backend-$i.pid"
  until curl -fs "http://127.0.0.1:$port/readyz" >/dev/null; do
    if ! kill -0 "$(cat "$dir/backend-$i.pid")" 2>/dev/null; then
      echo "backend $i did not start; see $dir/logs/backend-$i.log" >&2
      exit 1
    fi
    sleep 0.2
  done
}

stop_all() {
  [ -f "$dir/haproxy.pid" ] && kill "$(cat "$dir/haproxy.pid")" 2>/dev/null || true
  rm -f "$dir/haproxy.pid"
  for pidfile in "$dir"/backend-*.pid; do
    [ -f "$pidfile" ] || continue
    # SIGTERM: each lets its requests and chat events finish and closes its sockets.
    pid="$(cat "$pidfile")"
    kill "$pid" 2>/dev/null || true
    while kill -0 "$pid" 2>/dev/null; do sleep 0.1; done
    rm -f "$pidfile"
  done
  if [ -z "${FRIMP_REDIS_URL:-}" ] && [ -f "$dir/redis.pid" ]; then
    redis-cli -p "$redis_port" shutdown >/dev/null 2>&1 || true
    rm -f "$dir/redis.pid"
  fi
  if [ -z "${FRIMP_DATABASE_URL:-}" ] && [ -f "$dir/pg/postmaster.pid" ]; then
    as_postgres "$(pg_bin)/pg_ctl" -D "$dir/pg" -w stop >/dev/null
  fi
}

case "${1:-}" in
  start)
    count="${2:-4}"
    for pidfile in "$dir"/haproxy.pid "$dir"/backend-*.pid "$dir"/redis.pid "$dir"/pg/postmaster.pid; do
      if [ -f "$pidfile" ] && kill -0 "$(head -1 "$pidfile")" 2>/dev/null; then
        echo "Frimp for a city runs already in $dir; deploy/city.sh stop first" >&2
        exit 1
      fi
    done
    # A start that fails half-way stops what it had started (the data stays).
    trap 'status=$?; if [ "$status" != 0 ]; then
      echo "Frimp for a city did not start; stopping what had started (data kept in $dir)" >&2
      stop_all
    fi' EXIT
    database_url="${FRIMP_DATABASE_URL:-$(start_postgres)}"
    redis_url="${FRIMP_REDIS_URL:-$(start_redis)}"
    # The first process brings the database's schema up to date; the others start after it.
    backends=""
    for i in $(seq 1 "$count"); do
      start_backend "$i"
      backends="$backends 127.0.0.1:$((base + i))"
    done
    FRIMP_BACKENDS="$backends" FRIMP_BALANCER_BIND="$bind" FRIMP_BALANCER_SOURCE="$proxy_source" \
      FRIMP_BALANCER_STATS="$dir/haproxy.sock" deploy/haproxy-config.sh >"$dir/haproxy.cfg"
    haproxy -D -p "$dir/haproxy.pid" -f "$dir/haproxy.cfg"
    trap - EXIT
    echo "Frimp for a city: $count processes behind http://$bind (logs in $dir/logs)"
    ;;
  stop)
    stop_all
    echo "Frimp for a city stopped (data kept in $dir)"
    ;;
  *)
    echo "usage: deploy/city.sh start [N] | stop" >&2
    exit 2
    ;;
esac
