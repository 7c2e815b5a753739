#!/usr/bin/env bash
# Prints the HAProxy configuration for Frimp's backend processes behind one address.
#   FRIMP_BACKENDS          the processes, "host:port host:port ..." (required)
#   FRIMP_BALANCER_BIND     where the balancer listens (default 127.0.0.1:8080)
#   FRIMP_BALANCER_MAXCONN  connections at once (default 4000; each takes two open files, and
#                           HAProxy refuses to start when the open-file limit is below that)
#   FRIMP_BALANCER_SOURCE   the address the balancer connects to the processes from (optional;
#                           the processes trust X-Forwarded-For only from it, through
#                           FRIMP_TRUSTED_PROXIES)
#   FRIMP_BALANCER_STATS    a Unix socket path for HAProxy's runtime API (optional), where
#                           "show stat" tells which processes it sends requests to
# Usage: FRIMP_BACKENDS="127.0.0.1:4001 127.0.0.1:4002" deploy/haproxy-config.sh > haproxy.cfg
set -euo pipefail

: "${FRIMP_BACKENDS:?FRIMP_BACKENDS must name the backend processes, host:port each}"
bind="${FRIMP_BALANCER_BIND:-127.0.0.1:8080}"
maxconn="${FRIMP_BALANCER_MAXCONN:-4000}"
source_clause=""
if [ -n "${FRIMP_BALANCER_SOURCE:-}" ]; then source_clause=" source ${FRIMP_BALANCER_SOURCE}"; fi
stats_clause=""
if [ -n "${FRIMP_BALANCER_STATS:-}" ]; then
  stats_clause="  stats socket ${FRIMP_BALANCER_STATS} mode 600 level user"
fi

cat <<CONFIG
global
  maxconn ${maxconn}
${stats_clause}

defaults
  mode http
  timeout connect 5s
  timeout client 60s
  timeout server 60s
  # An open WebSocket (the chat channel) is idle most of the time.
  timeout tunnel 1h
  timeout http-keep-alive 10s
  # Headers sent slowly (or not at all) hold no connection of the balancer's for long.
  timeout http-request 10s
  # A process that is down or shutting down (503 before it handled anything) gets no retry of
  # the request: another process answers it. A request that reached a process and got no
  # answer is not sent twice.
  retries 3
  option redispatch 1
  retry-on conn-failure 503

frontend frimp
  bind ${bind}
  # The client's address, as this balancer saw it: whatever the client wrote is dropped.
  http-request del-header X-Forwarded-For
  option forwardfor
  # With no process able to answer, the API says so as the processes do, in JSON the app reads.
  acl api path_beg /node_app/ /healthz /readyz
  acl none_ready nbsrv(api) eq 0
  acl none_serving nbsrv(api_without_redis) eq 0
  http-request return status 503 content-type application/json hdr Retry-After 5 string '{"success":false,"message":"The service is busy; please try again in a moment"}' if api none_ready none_serving
  use_backend chat if { path_beg /socket.io/ }
  # While Redis is away for every process, they still serve what needs no Redis (the web app,
  # profiles, nearby lists); each refuses the limited requests and chat messages itself.
  use_backend api_without_redis if none_ready
  default_backend api

# The REST API and everything else: any process that is ready in every part answers.
backend api
  balance roundrobin
  option httpchk
  http-check send meth GET uri /readyz
  http-check expect status 200
CONFIG
i=0
for backend in ${FRIMP_BACKENDS}; do
  i=$((i + 1))
  echo "  server p${i} ${backend} check inter 1s fall 2 rise 1${source_clause}"
done
cat <<CONFIG

# The same processes, checked without Redis: used only while none is ready in every part.
backend api_without_redis
  balance roundrobin
  option httpchk
  http-check send meth GET uri /readyz/database
  http-check expect status 200
CONFIG
i=0
for backend in ${FRIMP_BACKENDS}; do
  i=$((i + 1))
  echo "  server p${i} ${backend} check inter 1s fall 2 rise 1${source_clause}"
done
cat <<CONFIG

# The chat channel: a long-polling client sends each request of its session to the process
# that holds it (the cookie this balancer adds names it); WebSockets stay where they opened.
backend chat
  balance leastconn
  cookie FRIMPSERVER insert indirect nocache httponly
CONFIG
i=0
for backend in ${FRIMP_BACKENDS}; do
  i=$((i + 1))
  echo "  server p${i} ${backend} track api/p${i} cookie p${i}${source_clause}"
done
