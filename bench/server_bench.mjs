// Load benchmark of the games server, on loopback only, each run bounded in time (the whole
// benchmark takes about three minutes). Prints submissions and board reads per second with p50
// and p99 latencies beside the targets, and writes bench/results/server.json.
//   PGlite, one process | PostgreSQL, one process | PostgreSQL, four processes (node:cluster on
//   one port) | the board read with one million players in PostgreSQL.
// Run with `npm run bench:server` (builds the game first); `-- --seconds 10` sets each run.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { DEFAULT_LEADERBOARD_ID } from "../rules/board.ts";
import { COUNT_BUCKET } from "../server/leaderboard/scores.ts";
import { ALL_TIME_PERIOD } from "../server/leaderboard/spans.ts";
import { freePort, startPgCluster } from "../server/testing/pg_cluster.ts";

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg("seconds", 10);
const connections = arg("connections", 64);
const BOARD = DEFAULT_LEADERBOARD_ID;
const BIG_BOARD = "CgkIbench1millionQ";
const MAX_SCORE = 3000;
const PLAYERS = 2000;
const scratch = mkdtempSync(join(tmpdir(), "logoquiz-bench-"));

// A small production box: memory for the working set, WAL sized so checkpoints are rare. fsync
// stays on; synchronous_commit is off, so a crash may lose the last fraction of a second of
// commits but never corrupts the data.
const POSTGRES_SETTINGS = {
  max_connections: "200",
  shared_buffers: "1GB",
  effective_cache_size: "4GB",
  work_mem: "16MB",
  maintenance_work_mem: "512MB",
  wal_buffers: "16MB",
  max_wal_size: "4GB",
  checkpoint_timeout: "15min",
  checkpoint_completion_target: "0.9",
  random_page_cost: "1.1",
  effective_io_concurrency: "200",
  wal_compression: "on",
  synchronous_commit: "off",
};

async function startServer(env) {
  const port = await freePort();
  const child = spawn("node_modules/.bin/tsx", ["server/main.ts"], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      LOG_LEVEL: "warn",
      LEADERBOARD_IDS: `${BOARD},${BIG_BOARD}`,
      MAX_SCORE: String(MAX_SCORE),
      RATE_SIGNIN_PER_ADDRESS: "1000000",
      RATE_SUBMIT_PER_ADDRESS: "100000000",
      RATE_SUBMIT_PER_TOKEN: "100000000",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/v1/health`)).ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        process.kill(-child.pid, "SIGTERM");
      }),
  };
}

async function signInMany(base, n) {
  const tokens = [];
  for (let i = 0; i < n; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - i) }, () =>
        fetch(`${base}/api/v1/players`, { method: "POST" }).then((r) => r.json()),
      ),
    );
    tokens.push(...batch.map((b) => b.token));
  }
  return tokens;
}

// The load comes from several threads: one alone saturates before the server does.
function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration: seconds, workers: 3, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function figures(result) {
  return {
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function submissions(base, tokens) {
  const file = join(scratch, "tokens.json");
  writeFileSync(file, JSON.stringify({ board: BOARD, maxScore: MAX_SCORE, tokens }));
  process.env.BENCH_TOKENS_FILE = file;
  return figures(
    await load({
      url: base,
      requests: [
        { setupRequest: fileURLToPath(new URL("server_bench_request.cjs", import.meta.url)) },
      ],
    }),
  );
}

async function boardReads(base, board, token, options = {}) {
  return figures(
    await load({
      ...options,
      url: `${base}/api/v1/leaderboards/${board}?span=all`,
      headers: { authorization: `Bearer ${token}` },
    }),
  );
}

async function scenario(env) {
  const server = await startServer(env);
  try {
    const tokens = await signInMany(server.base, PLAYERS);
    const submit = await submissions(server.base, tokens);
    const read = await boardReads(server.base, BOARD, tokens[PLAYERS / 2]);
    return { submit, read };
  } finally {
    await server.stop();
  }
}

// One million players on BIG_BOARD, written straight into the tables the server keeps, with the
// per-score counts the submissions would have left.
async function loadMillion(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`
    INSERT INTO players (id, name, created_at)
    SELECT md5('p' || i)::uuid, 'Player ' || i, now() FROM generate_series(1, 1000000) i`);
  await client.query(
    `
    INSERT INTO scores (board, span, period, player_id, score, prev_score, reached_at)
    SELECT $1, 'all', $2::date, md5('p' || i)::uuid, ((i::bigint * 7919) % ${MAX_SCORE})::integer, NULL,
      timestamptz '2026-01-01' + i * interval '1 second'
    FROM generate_series(1, 1000000) i`,
    [BIG_BOARD, ALL_TIME_PERIOD],
  );
  for (const [level, key] of [
    [0, "score"],
    [1, `score / ${COUNT_BUCKET}`],
  ]) {
    await client.query(
      `INSERT INTO score_counts (board, span, period, level, key, players)
       SELECT board, span, period, ${level}, ${key}, count(*)
       FROM scores WHERE board = $1 GROUP BY 1, 2, 3, 4, 5`,
      [BIG_BOARD],
    );
  }
  await client.query("VACUUM ANALYZE");
  // The bulk load's dirty pages are written now, not during the measured reads.
  await client.query("CHECKPOINT");
  await client.end();
}

async function main() {
  const results = { when: new Date().toISOString(), seconds, connections };

  results.pglite = await scenario({ PGLITE_DIR: join(scratch, "pglite") });
  console.log("PGlite", results.pglite);

  const cluster = await startPgCluster(POSTGRES_SETTINGS);
  try {
    const env = { DATABASE_URL: cluster.url, PG_POOL_MAX: "24" };
    results.postgres1 = await scenario({ ...env, WORKERS: "1" });
    console.log("PostgreSQL, 1 process", results.postgres1);
    results.postgres4 = await scenario({ ...env, WORKERS: "4", PG_POOL_MAX: "12" });
    console.log("PostgreSQL, 4 processes", results.postgres4);

    await loadMillion(cluster.url);
    const server = await startServer({ ...env, WORKERS: "4", PG_POOL_MAX: "12" });
    try {
      const [token] = await signInMany(server.base, 1);
      const mid = MAX_SCORE / 2;
      const submitted = await fetch(`${server.base}/api/v1/leaderboards/${BIG_BOARD}/scores`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ score: mid }),
      }).then((r) => r.json());
      results.million = {
        rank: submitted.spans.all.rank,
        read: await boardReads(server.base, BIG_BOARD, token),
        // The same read with few requests in flight: its own latency rather than a queue's.
        readLight: await boardReads(server.base, BIG_BOARD, token, { connections: 6 }),
      };
    } finally {
      await server.stop();
    }
  } finally {
    cluster.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  const rows = [
    ["PGlite, 1 process: submissions", results.pglite.submit, "≥ 300/s"],
    ["PGlite, 1 process: board reads", results.pglite.read, ""],
    ["PostgreSQL, 1 process: submissions", results.postgres1.submit, ""],
    ["PostgreSQL, 1 process: board reads", results.postgres1.read, ""],
    ["PostgreSQL, 4 processes: submissions", results.postgres4.submit, "≥ 5000/s, p99 < 50 ms"],
    ["PostgreSQL, 4 processes: board reads", results.postgres4.read, ""],
    [
      `1M players: board read (own rank ${results.million.rank})`,
      results.million.read,
      "p99 < 20 ms",
    ],
    ["1M players: board read, 6 connections", results.million.readLight, "p99 < 20 ms"],
  ];
  console.log(`\nEach run ${seconds} s, ${connections} connections unless said, loopback.`);
  console.table(
    rows.map(([what, f, target]) => ({
      what,
      "per s": f.perSecond,
      "p50 ms": f.p50,
      "p99 ms": f.p99,
      "non-2xx": f.non2xx,
      errors: f.errors,
      target,
    })),
  );
  mkdirSync("bench/results", { recursive: true });
  writeFileSync("bench/results/server.json", `${JSON.stringify(results, null, 2)}\n`);
  console.log("Written to bench/results/server.json");
}

await main();
