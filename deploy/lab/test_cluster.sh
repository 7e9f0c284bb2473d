#!/usr/bin/env bash
# `npm run test:cluster`: installs what the lab needs when it is missing (Debian, as root), starts
# the lab (lab.sh), runs the fault runs on its ops host and removes the lab again, whatever
# happens. Bounded: the whole run is stopped after 15 minutes.
set -euo pipefail
cd "$(dirname "$0")/../.."
[ "$(id -u)" = 0 ] || { echo "test:cluster runs as root (it makes network namespaces)" >&2; exit 1; }

need=()
command -v patroni >/dev/null 2>&1 || need+=(patroni python3-etcd)
command -v etcd >/dev/null 2>&1 || need+=(etcd-server)
command -v haproxy >/dev/null 2>&1 || need+=(haproxy)
command -v nft >/dev/null 2>&1 || need+=(nftables)
command -v curl >/dev/null 2>&1 || need+=(curl)
command -v jq >/dev/null 2>&1 || need+=(jq)
command -v ip >/dev/null 2>&1 || need+=(iproute2)
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || need+=(postgresql)
if [ ${#need[@]} -gt 0 ]; then
  echo "[test:cluster] installing ${need[*]}" >&2
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${need[@]}"
  # The packages' own services are not the lab's: stop any they started.
  if command -v systemctl >/dev/null 2>&1 && [ -d /run/systemd/system ]; then
    systemctl stop patroni etcd haproxy 2>/dev/null || true
  fi
  if command -v pg_lsclusters >/dev/null 2>&1; then
    pg_lsclusters --no-header | while read -r version name _; do
      pg_ctlcluster "$version" "$name" stop 2>/dev/null || true
    done
  fi
fi

# The games servers and the load generator read the generated logo catalogue.
npm run --silent assets

LAB_DIR=$(mktemp -d /tmp/logoquiz-lab.XXXXXX)
export LAB_DIR
cleanup() {
  # LAB_LOGS=folder keeps the hosts' logs there, to read after a failed run.
  if [ -n "${LAB_LOGS:-}" ]; then
    mkdir -p "$LAB_LOGS" && (cd "$LAB_DIR" && find . \( -name '*.log' -o -name '*.json' \) -exec cp --parents {} "$LAB_LOGS" \;) || true
  fi
  bash deploy/lab/lab.sh down || true
}
trap cleanup EXIT
trap 'exit 130' INT TERM

# The games servers start with board reads on the primary, measured first; the runs move them
# to the replicas.
LAB_READS=primary timeout 180 bash deploy/lab/lab.sh up
timeout 720 ip netns exec lqlab-ops node --import tsx deploy/lab/cluster_test.ts
