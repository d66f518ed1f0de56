#!/usr/bin/env bash
# Follows server/README.md's "Deployment" on this machine, with its own blocks taken from the README:
# the SQL on a throwaway PostgreSQL cluster, the settings file, three processes started with the guide's
# command, and the guide's nginx block with a self-signed certificate in place of the placeholders. Then
# requests through nginx must reach all three processes, the guide's pg_dump must restore with its
# pg_restore, and SIGTERM and SIGKILL of a process must stop it.
# Needs root (the cluster runs as the postgres user), nginx, openssl, curl and PostgreSQL 15. Loopback only.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
README=server/README.md
PG_BIN=${PG_BIN_DIR:-/usr/lib/postgresql/15/bin}
NGINX=${NGINX:-/usr/sbin/nginx}
NODE=$ROOT/server/node_modules/.bin/node

[ "$(id -u)" = 0 ] || { echo "deployment check: run as root" >&2; exit 2; }
for tool in "$PG_BIN/initdb" "$NGINX" "$NODE"; do [ -x "$tool" ] || { echo "deployment check: $tool is missing" >&2; exit 2; }; done
for tool in openssl curl runuser; do command -v "$tool" >/dev/null || { echo "deployment check: $tool is missing" >&2; exit 2; }; done

WORK=$(mktemp -d /tmp/quorvel-deploy-XXXXXX)
chmod 755 "$WORK"
PIDS=()
cleanup() {
  for pid in "${PIDS[@]}"; do kill -KILL "$pid" 2>/dev/null || true; done
  [ -f "$WORK/nginx.pid" ] && kill -QUIT "$(cat "$WORK/nginx.pid")" 2>/dev/null || true
  [ -d "$WORK/pg" ] && runuser -u postgres -- "$PG_BIN/pg_ctl" -D "$WORK/pg" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

# The fenced block of the README that follows the line matching $1, in the language $2.
block() {
  awk -v after="$1" -v lang="$2" '
    index($0, after) { found = 1 }
    found && $0 == "```" lang { inside = 1; next }
    inside && $0 == "```" { exit }
    inside { print }
  ' "$README"
}
free_port() { "$NODE" -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
wait_for() { # command, seconds
  for _ in $(seq 1 $(( $2 * 10 ))); do eval "$1" && return 0; sleep 0.1; done
  echo "deployment check: timed out waiting for: $1" >&2; return 1
}

echo "== 1. the code: server/ with its own packages"
[ -d server/node_modules ] || (cd server && npm ci)
# The guide's build step: the processes run the bundle.
(cd server && npm run --silent build)

echo "== 2. the database, with the guide's SQL"
PG_PORT=$(free_port)
mkdir "$WORK/pg" "$WORK/sock" && chown postgres "$WORK/pg" "$WORK/sock"
runuser -u postgres -- "$PG_BIN/initdb" -D "$WORK/pg" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
runuser -u postgres -- "$PG_BIN/pg_ctl" -D "$WORK/pg" -l "$WORK/sock/pg.log" -w -t 60 \
  -o "-k $WORK/sock -p $PG_PORT -c listen_addresses=127.0.0.1" start >/dev/null
block 'As PostgreSQL' sql > "$WORK/setup.sql"
grep -q 'CREATE DATABASE quorvel' "$WORK/setup.sql"
runuser -u postgres -- "$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$PG_PORT" -U postgres -f "$WORK/setup.sql"

echo "== 3. the settings file, pointed at this machine"
# A key of our own in a service-account file; the push and SMS senders point at a closed loopback port.
openssl genpkey -algorithm RSA -pkeyopt rsa_keygen_bits:2048 -out "$WORK/fcm.key" 2>/dev/null
"$NODE" -e '
  const fs = require("fs");
  fs.writeFileSync(process.argv[2], JSON.stringify({ project_id: "deployment-check", client_email: "check@deployment-check.iam.example", private_key: fs.readFileSync(process.argv[1], "utf8"), token_uri: "http://127.0.0.1:9/token" }));
' "$WORK/fcm.key" "$WORK/fcm.json"
block '/etc/quorvel/env' sh \
  | sed -e "s|@db.internal:5432/|@127.0.0.1:$PG_PORT/|" \
        -e "s|^SMS_API_URL=.*|SMS_API_URL=http://127.0.0.1:9/v1/accounts/{account}/messages|" \
        -e "s|^SMS_ACCOUNT=.*|SMS_ACCOUNT=check|" -e "s|^SMS_API_KEY=.*|SMS_API_KEY=check-key|" \
        -e "s|^FCM_CREDENTIALS_FILE=.*|FCM_CREDENTIALS_FILE=$WORK/fcm.json\nFCM_BASE_URL=http://127.0.0.1:9|" \
  > "$WORK/env"
grep -q '^QUORVEL_ENV=production' "$WORK/env"

echo "== 4. three processes, each started with the guide's command"
START=$(block 'Without systemd' sh | grep 'exec node_modules/.bin/node')
PORTS=()
for n in 1 2 3; do
  port=$(free_port)
  PORTS+=("$port")
  line=${START//8081/$port}
  # The guide's lines, as a shell in server/ runs them; the log of each process to a file of its own.
  (cd server && set -a && . "$WORK/env" && set +a && eval "${line% &} >'$WORK/out-$port' 2>'$WORK/err-$port' &" && echo $! >"$WORK/pid-$port")
  PIDS+=("$(cat "$WORK/pid-$port")")
done
for port in "${PORTS[@]}"; do
  wait_for "grep -q 'listening on http://127.0.0.1:$port' '$WORK/out-$port'" 60 || { cat "$WORK/err-$port" >&2; exit 1; }
  # What the supervisor signals is the server itself.
  [ "$(readlink "/proc/$(cat "$WORK/pid-$port")/exe")" = "$(readlink -f "$NODE")" ]
done

echo "== 5. nginx with the guide's block"
NGINX_PORT=$(free_port)
openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=shop.example.com \
  -keyout "$WORK/privkey.pem" -out "$WORK/fullchain.pem" 2>/dev/null
block 'sites-enabled/quorvel' nginx \
  | sed -e "s|127.0.0.1:8081|127.0.0.1:${PORTS[0]}|" -e "s|127.0.0.1:8082|127.0.0.1:${PORTS[1]}|" -e "s|127.0.0.1:8083|127.0.0.1:${PORTS[2]}|" \
        -e "s|listen 443 ssl;|listen 127.0.0.1:$NGINX_PORT ssl;|" \
        -e "s|/etc/ssl/quorvel/|$WORK/|" \
  > "$WORK/quorvel.conf"
cat > "$WORK/nginx.conf" <<EOF
pid $WORK/nginx.pid;
error_log $WORK/nginx-error.log;
events {}
http {
    access_log $WORK/nginx-access.log;
    client_body_temp_path $WORK/nginx-body;
    proxy_temp_path $WORK/nginx-proxy;
    include $WORK/quorvel.conf;
}
EOF
"$NGINX" -t -q -p "$WORK" -c "$WORK/nginx.conf"
"$NGINX" -p "$WORK" -c "$WORK/nginx.conf"
URL="https://127.0.0.1:$NGINX_PORT"
CURL=(curl -sk --max-time 10 -H 'Host: shop.example.com')

echo "== requests through nginx reach all three processes"
ready_through_nginx() { [ "$("${CURL[@]}" -o /dev/null -w '%{http_code}' "$URL/ready")" = 200 ]; }
wait_for ready_through_nginx 30
for _ in $(seq 1 30); do "${CURL[@]}" -o /dev/null "$URL/ready"; done
sent=$("${CURL[@]}" -X POST -H 'Content-Type: application/json' -d '{"number":"+15145550100"}' "$URL/api/auth/login-with-number")
echo "$sent" | grep -q 'not registered' || { echo "deployment check: the demo number answered $sent" >&2; exit 1; }
sleep 0.3
for port in "${PORTS[@]}"; do
  served=$(grep -c '"url":"/ready"' "$WORK/err-$port" || true)
  echo "process on $port served $served of the probes"
  [ "$served" -gt 0 ] || { echo "deployment check: no request reached the process on $port" >&2; exit 1; }
done

echo "== the guide's PostgreSQL backup, taken while serving, restored into a database made as in step 2"
DATABASE_URL=$(grep '^DATABASE_URL=' "$WORK/env" | cut -d= -f2-)
"$PG_BIN/pg_dump" -Fc -f "$WORK/quorvel.dump" "$DATABASE_URL"
sed -e 's/CREATE ROLE quorvel .*//' -e 's/quorvel\b/quorvel_restored/g' -e 's/OWNER quorvel_restored/OWNER quorvel/' "$WORK/setup.sql" > "$WORK/setup-restored.sql"
runuser -u postgres -- "$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$PG_PORT" -U postgres -f "$WORK/setup-restored.sql"
RESTORED_URL=${DATABASE_URL%/quorvel}/quorvel_restored
"$PG_BIN/pg_restore" --exit-on-error --no-owner --no-comments -d "$RESTORED_URL" "$WORK/quorvel.dump"
count() { "$PG_BIN/psql" -X -tA -d "$1" -c 'select count(*) from kysely_migration'; }
[ "$(count "$RESTORED_URL")" = "$(count "$DATABASE_URL")" ] && [ "$(count "$RESTORED_URL")" -gt 0 ]

echo "== SIGTERM and SIGKILL of what the guide started stop the server"
stopped_on() { ! "$NODE" -e 'const s=require("net").connect(process.argv[1],"127.0.0.1");s.on("connect",()=>process.exit(0));s.on("error",()=>process.exit(1))' "$1"; }
kill -TERM "${PIDS[0]}"
wait_for "stopped_on ${PORTS[0]} && ! kill -0 ${PIDS[0]} 2>/dev/null" 20
kill -KILL "${PIDS[1]}"
wait_for "stopped_on ${PORTS[1]} && ! kill -0 ${PIDS[1]} 2>/dev/null" 10
code=$("${CURL[@]}" -o /dev/null -w '%{http_code}' "$URL/ready")
[ "$code" = 200 ] || { echo "deployment check: with one process left nginx answered $code" >&2; exit 1; }
echo "deployment check passed: three processes served through nginx, the dump restored, SIGTERM and SIGKILL stopped theirs"
