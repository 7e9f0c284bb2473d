#!/usr/bin/env bash
# The whole topology on this one machine, each host a network namespace of its own on a bridge of
# its own (itself in a namespace), so nothing of it is reachable from the machine's own network and
# no packet of it leaves the machine: no namespace has a route beyond the lab's subnet.
#
#   db1 db2 db3   etcd + Patroni + PostgreSQL (deploy/db)       10.219.19.11-13
#   app1 app2     HAProxy to the databases + games server       10.219.19.31-32
#                 (WORKERS=2, deploy/app)
#   lb            HAProxy in front of the games servers         10.219.19.40
#   load, ops     the load generator, and the test's checks    10.219.19.50, .60
#
# Each host also gets a mount namespace of its own, where its data and run folders are bound to
# folders under LAB_DIR, so the files in deploy/ run exactly as a host would use them.
#
#   lab.sh up | down
#   lab.sh cut HOST                its link cut (the bridge's end of it down)
#   lab.sh kill-host HOST          its link cut and its processes killed
#   lab.sh start-db HOST           link up, etcd and Patroni started (rejoins with its data)
#   lab.sh start-app HOST          link up, HAProxy and the games server started
#   lab.sh partition HOST | heal HOST   nftables cuts HOST off from the other database hosts
#   lab.sh run HOST COMMAND...     runs a command on HOST
# Root only. `up` removes what an earlier run left first; `down` removes everything it made.
set -euo pipefail

DEPLOY=$(cd "$(dirname "$0")/.." && pwd)
ROOT=$(dirname "$DEPLOY")
LAB_DIR=${LAB_DIR:-/tmp/logoquiz-lab}
PREFIX=lqlab
NET=$PREFIX-net
SUBNET=10.219.19
declare -A HOST_NUMBER=([db1]=11 [db2]=12 [db3]=13 [app1]=31 [app2]=32 [lb]=40 [load]=50 [ops]=60)
DB_HOSTS=(db1 db2 db3)
APP_HOSTS=(app1 app2)
HOSTS=("${DB_HOSTS[@]}" "${APP_HOSTS[@]}" lb load ops)
# Reads go to the replicas unless the caller says primary (to measure the primary alone).
LAB_READS=${LAB_READS:-replicas}

ns() { echo "$PREFIX-$1"; }
address() { echo "$SUBNET.${HOST_NUMBER[$1]}"; }
say() { echo "[lab] $*" >&2; }

link_up() { ip -n "$NET" link set "v-$1" up; }

make_host() {
  local host=$1
  ip netns add "$(ns "$host")"
  ip link add "v-$host" netns "$NET" type veth peer name eth0 netns "$(ns "$host")"
  ip -n "$NET" link set "v-$host" master br0
  link_up "$host"
  ip -n "$(ns "$host")" link set lo up
  ip -n "$(ns "$host")" addr add "$(address "$host")/24" dev eth0
  ip -n "$(ns "$host")" link set eth0 up
  mkdir -p "$LAB_DIR/$host"/{postgresql,run-postgresql,etcd,run-haproxy}
  chown postgres:postgres "$LAB_DIR/$host"/{postgresql,run-postgresql}
  chown etcd:etcd "$LAB_DIR/$host/etcd"
  chmod 700 "$LAB_DIR/$host/etcd"
}

# Runs a command on HOST, detached, its output in LAB_DIR/HOST/NAME.log. The bind mounts give the
# host its own /var/lib/postgresql, /run/postgresql, /var/lib/etcd and /run/haproxy, and the repo's
# Patroni files as /etc/patroni.
start_on() {
  local host=$1 name=$2
  shift 2
  local dir=$LAB_DIR/$host
  ip netns exec "$(ns "$host")" unshare --mount --propagation private -- bash -c '
    dir=$1; deploy=$2; shift 2
    mount --bind "$dir/postgresql" /var/lib/postgresql
    mount --bind "$dir/run-postgresql" /run/postgresql
    mount --bind "$dir/etcd" /var/lib/etcd
    mount --bind "$dir/run-haproxy" /run/haproxy
    mount --bind -o ro "$deploy/db" /etc/patroni
    exec setsid "$@"' bash "$dir" "$DEPLOY" "$@" >"$dir/$name.log" 2>&1 </dev/null &
}

run_on() {
  local host=$1
  shift
  ip netns exec "$(ns "$host")" "$@"
}

# The environment of a file of KEY=value lines (comments skipped), as arguments to env.
env_of() { grep -hEv '^\s*(#|$)' "$@"; }

postgres_bin() { find /usr/lib/postgresql -maxdepth 3 -name initdb -path '*/bin/*' | sort -V | tail -1 | xargs dirname; }

start_db() {
  local host=$1
  link_up "$host"
  mapfile -t vars < <(env_of "$DEPLOY/db/etcd.env" "$DEPLOY/db/hosts/$host.env")
  start_on "$host" etcd env "${vars[@]}" runuser -u etcd -- etcd
  start_on "$host" patroni env "${vars[@]}" PATRONI_POSTGRESQL_BIN_DIR="$(postgres_bin)" \
    runuser -u postgres -- patroni /etc/patroni/patroni.yml
}

start_app() {
  local host=$1
  link_up "$host"
  start_on "$host" haproxy haproxy -W -db -f "$DEPLOY/app/haproxy.cfg"
  # HAProxy counts every database host up until its checks say otherwise (two, a second apart):
  # a games server started before then could reach a replica for its first writes.
  sleep 3
  mapfile -t vars < <(env_of "$DEPLOY/app/games-server.env")
  [ "$LAB_READS" = primary ] && vars+=(DATABASE_READ_URL=)
  # The lab's load is one client address with many players: no rate limit may stop it. Its
  # games are played to their logs at once, not in real time, so their time is not checked.
  vars+=(DIST_DIR= MAX_SCORE=100000000 RATE_SIGNIN_PER_ADDRESS=100000000
    RATE_SUBMIT_PER_ADDRESS=100000000 RATE_SUBMIT_PER_TOKEN=100000000
    GAME_TIME_ALLOWANCE_MS=86400000)
  start_on "$host" games-server env -C "$ROOT" "${vars[@]}" node --import tsx server/main.ts
}

# Waits until COMMAND (run on ops) succeeds, at most SECONDS.
wait_for() {
  local seconds=$1 what=$2
  shift 2
  local deadline=$((SECONDS + seconds))
  until run_on ops "$@" >/dev/null 2>&1; do
    if [ $SECONDS -ge $deadline ]; then
      say "gave up waiting for $what after ${seconds}s"
      return 1
    fi
    sleep 0.5
  done
}

http_ok() { wait_for "$1" "$2" curl -sf -m 2 "$3"; }

# The cluster has a leader and every other member streams from it.
cluster_ready() {
  local members=$1
  wait_for 120 "the database cluster" bash -c "
    curl -sf -m 2 http://$(address db1):8008/cluster http://$(address db2):8008/cluster \
      http://$(address db3):8008/cluster 2>/dev/null | head -c 100000 | jq -e -s '
        map(select(.members)) | .[0].members as \$m
        | (\$m | map(select(.role == \"leader\" and .state == \"running\")) | length) == 1
          and (\$m | map(select(.role != \"leader\" and (.state == \"streaming\" or .state == \"running\") and (.lag == 0))) | length) == $((members - 1))'"
}

kill_host() {
  local host=$1 pids
  # Cut first, so nothing the host sends while dying is heard.
  ip -n "$NET" link set "v-$host" down
  pids=$(ip netns pids "$(ns "$host")" || true)
  [ -n "$pids" ] && kill -9 $pids 2>/dev/null || true
  # A process killed in the middle of the network stack may take a moment to go.
  for _ in $(seq 50); do
    [ -z "$(ip netns pids "$(ns "$host")" 2>/dev/null)" ] && return 0
    sleep 0.1
  done
  say "processes on $host would not die"
}

partition() {
  local host=$1 peers=()
  for other in "${DB_HOSTS[@]}"; do [ "$other" != "$host" ] && peers+=("$(address "$other")"); done
  local set
  set=$(IFS=,; echo "${peers[*]}")
  run_on "$host" nft -f - <<EOF
table inet lqlab_partition {
  chain input { type filter hook input priority 0; policy accept; ip saddr { $set } drop; }
  chain output { type filter hook output priority 0; policy accept; ip daddr { $set } drop; }
}
EOF
}

heal() { run_on "$1" nft delete table inet lqlab_partition; }

down() {
  for host in "${HOSTS[@]}"; do
    ip netns list | grep -qw "$(ns "$host")" || continue
    local pids
    pids=$(ip netns pids "$(ns "$host")" || true)
    [ -n "$pids" ] && kill -9 $pids 2>/dev/null || true
  done
  sleep 0.3
  for host in "${HOSTS[@]}" net; do
    ip netns list | grep -qw "$(ns "$host")" && ip netns delete "$(ns "$host")"
  done
  # Only the folder this script makes, by its own name.
  [ -d "$LAB_DIR" ] && rm -rf --one-file-system "$LAB_DIR"
  return 0
}

up() {
  down
  mkdir -p "$LAB_DIR"
  ip netns add "$NET"
  ip -n "$NET" link set lo up
  ip -n "$NET" link add br0 type bridge
  ip -n "$NET" link set br0 up
  for host in "${HOSTS[@]}"; do make_host "$host"; done
  say "hosts made; starting etcd and Patroni on ${DB_HOSTS[*]}"
  for host in "${DB_HOSTS[@]}"; do start_db "$host"; done
  cluster_ready 3
  say "database cluster up; starting the games servers on ${APP_HOSTS[*]} and the proxy"
  for host in "${APP_HOSTS[@]}"; do start_app "$host"; done
  start_on lb haproxy haproxy -W -db -f "$DEPLOY/lb/haproxy.cfg"
  for host in "${APP_HOSTS[@]}"; do
    http_ok 60 "the games server on $host" "http://$(address "$host"):8080/api/v1/health"
  done
  http_ok 20 "the front proxy" "http://$(address lb)/api/v1/health"
  say "up: front proxy at http://$(address lb)/, logs in $LAB_DIR"
}

[ "$(id -u)" = 0 ] || { say "run as root: it makes network namespaces"; exit 1; }
command=${1:-}
shift || true
case "$command" in
  up) up ;;
  down) down ;;
  cut) ip -n "$NET" link set "v-$1" down ;;
  kill-host) kill_host "$1" ;;
  start-db) start_db "$1" ;;
  start-app) start_app "$1" ;;
  wait-cluster) cluster_ready "${1:-3}" ;;
  wait-app) http_ok 60 "the games server on $1" "http://$(address "$1"):8080/api/v1/health" ;;
  partition) partition "$1" ;;
  heal) heal "$1" ;;
  run) run_on "$@" ;;
  *)
    sed -n '2,20p' "$0" >&2
    exit 2
    ;;
esac
