// Load benchmark of the games server beside its references, all on loopback, each load bounded
// in time (the whole run takes about half an hour). Every figure is printed beside what it is held
// against, written to bench/results/server.json, and the run exits non-zero when a target is
// missed. In the same run, 64 connections unless said:
//   a bare Fastify app on the server's settings, 1 and 4 processes;
//   PGlite, one process: cold start from an empty folder, submissions, board reads, memory;
//   PostgreSQL with 10k, 1M and 10M players on a board: the server with four processes (reaching
//   the database through its local socket), and the same statements run straight against the
//   same PostgreSQL by 64 clients;
//   Redis sorted sets holding the 1M board (when redis-server is there or can be installed);
//   submissions and board reads at 1M and 10M, and Redis's reads, in alternating rounds once both
//   boards are loaded.
// `npm run bench:server` (builds the game first); `-- --seconds 10 --connections 64 --big 10000000`.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { DEFAULT_LEADERBOARD_ID } from "../rules/board.ts";
import { PGLITE_TEMPLATE_PATH, POOL_DEFAULTS } from "../server/config.ts";
import { migrate } from "../server/db/migrations.ts";
import { openPglite } from "../server/db/pglite.ts";
import { ensurePgliteTemplate } from "../server/db/pglite_template.ts";
import { openPostgres } from "../server/db/postgres.ts";
import { startPgCluster } from "../server/testing/pg_cluster.ts";
import { summarise } from "./server/cpu_profile.mjs";
import { issueGames, loadBoard, loadPlayers, settle } from "./server/datasets.mjs";
import { directLoad } from "./server/direct_load.mjs";
import { gameLogs } from "./server/game_logs.mjs";
import { cpuSeconds, startNode, watchMemory } from "./server/processes.mjs";
import { ensureRedis, loadRedis, startRedis } from "./server/redis_reference.mjs";
import { judge, table } from "./server/targets.mjs";

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg("seconds", 10);
const connections = arg("connections", 64);
const BIG = arg("big", 10_000_000);
// `--only bare,pglite,postgres` runs a part (the targets of the rest are then not judged).
const onlyAt = process.argv.indexOf("--only");
const only = onlyAt > 0 ? process.argv[onlyAt + 1].split(",") : ["bare", "pglite", "postgres"];
// Players who play during a run: their tokens are looked up once, as a real day's players are.
const ACTIVE = 20_000;
const BOARDS = {
  small: DEFAULT_LEADERBOARD_ID,
  million: "CgkIbench1millionQ",
  big: "CgkIbench10millionQ",
};
const SMALL = 10_000;
const MILLION = 1_000_000;
const scratch = mkdtempSync(join(tmpdir(), "logoquiz-bench-"));
const here = (file) => fileURLToPath(new URL(file, import.meta.url));
const { catalogue, logs, replays } = gameLogs(fileURLToPath(new URL("..", import.meta.url)));
// Every submission spends a game of its own: each run gets a fresh range, more than it can use.
const GAMES_PER_SECOND = 30_000;
let gamesIssued = 0;
async function freshGames(db, active, perSecond = GAMES_PER_SECOND) {
  const from = gamesIssued;
  gamesIssued += perSecond * seconds;
  await issueGames(db, from, gamesIssued - 1, active);
  return from;
}

// A small production box: memory for the working set, WAL sized so checkpoints are rare. fsync
// stays on; synchronous_commit is off, so a crash may lose the last fraction of a second of
// commits but never corrupts the data.
const POSTGRES_SETTINGS = {
  max_connections: "300",
  shared_buffers: "2GB",
  effective_cache_size: "8GB",
  work_mem: "16MB",
  maintenance_work_mem: "1GB",
  wal_buffers: "16MB",
  max_wal_size: "8GB",
  checkpoint_timeout: "30min",
  checkpoint_completion_target: "0.9",
  random_page_cost: "1.1",
  effective_io_concurrency: "200",
  wal_compression: "on",
  synchronous_commit: "off",
  // The hot tables are vacuumed after a fixed number of changes (their own settings); the
  // launcher looks for such tables every 10 s rather than every minute.
  autovacuum_naptime: "10s",
};

const SERVER_ENV = {
  LOG_LEVEL: "warn",
  LEADERBOARD_IDS: Object.values(BOARDS).join(","),
  RATE_SIGNIN_PER_ADDRESS: "1000000",
  RATE_SUBMIT_PER_ADDRESS: "100000000",
  RATE_SUBMIT_PER_TOKEN: "100000000",
};

function figures(result, started, server) {
  const requests = result.requests.total;
  return {
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    // Server CPU per answered request, all its processes together.
    cpuMs: server ? Math.round(((cpuSeconds(server.pid) - started) / requests) * 1e5) / 100 : null,
  };
}

/** autocannon against `server`: "submit" or "read" by random players of the board, or `plain`. */
async function httpLoad(server, load, { plain, duration = seconds, conns = connections } = {}) {
  process.env.BENCH_LOAD = JSON.stringify(load ?? {});
  const started = cpuSeconds(server.pid);
  const result = await new Promise((resolve, reject) =>
    autocannon(
      {
        url: `${server.base}${plain?.path ?? ""}`,
        connections: conns,
        duration,
        workers: 3,
        ...(plain
          ? { method: plain.method, headers: plain.headers, body: plain.body }
          : { requests: [{ setupRequest: here("server/http_request.cjs") }] }),
      },
      (error, r) => (error ? reject(error) : resolve(r)),
    ),
  );
  const f = figures(result, started, server);
  if (f.non2xx > 0 || f.errors > 0)
    console.warn(`  ${f.non2xx} answers not 2xx and ${f.errors} errors in this load`);
  return f;
}

/** Reads in 5 s rounds until `requests` have been answered. */
async function warmUp(server, load, requests) {
  for (let done = 0; done < requests; ) {
    const round = await httpLoad(server, load, { duration: 5 });
    done += round.perSecond * 5;
  }
}

const log = (what, figure) => console.log(`${what}:`, JSON.stringify(figure));

async function bare(results) {
  for (const workers of [1, 4]) {
    const app = await startNode(
      here("server/bare_fastify.ts"),
      { WORKERS: String(workers) },
      {
        healthPath: "/health",
      },
    );
    try {
      results[`bare${workers}`] = await httpLoad(app, null, {
        plain: {
          method: "POST",
          path: "/scores",
          headers: {
            "content-type": "application/json",
            authorization: "Bearer x".padEnd(50, "x"),
          },
          // As large as a submission with its game's log.
          body: JSON.stringify({
            score: 50,
            game: { id: "x".repeat(36), catalogue, answers: logs[50] },
          }),
        },
      });
      log(`bare Fastify, ${workers} process(es)`, results[`bare${workers}`]);
    } finally {
      await app.stop();
    }
  }
}

const PGLITE_PLAYERS = 2000;

async function pglite(results) {
  // From an empty folder, as `npm start` on a new host (which makes the template first).
  await ensurePgliteTemplate(
    join(fileURLToPath(new URL("..", import.meta.url)), PGLITE_TEMPLATE_PATH),
  );
  const cold = await startNode("server/main.ts", {
    ...SERVER_ENV,
    PGLITE_DIR: join(scratch, "pglite-cold"),
    DIST_DIR: "",
  });
  await cold.stop();
  // The players and games are written in bulk first: the folder is PGlite's, one process at once.
  const dir = join(scratch, "pglite");
  const db = await openPglite(dir);
  await migrate(db);
  await loadPlayers(db, 1, PGLITE_PLAYERS);
  const from = await freshGames(db, PGLITE_PLAYERS, 2000);
  // The server vacuums at start too, on its one connection: done here, that is quick.
  await settle(db);
  await db.close();
  const server = await startNode("server/main.ts", {
    ...SERVER_ENV,
    PGLITE_DIR: dir,
    DIST_DIR: "",
  });
  try {
    const peak = watchMemory(server.pid);
    const load = { board: BOARDS.small, players: PGLITE_PLAYERS, catalogue, logs };
    await httpLoad(server, { ...load, kind: "read" }, { duration: 2 });
    const submit = await httpLoad(server, { ...load, kind: "submit", games: { from, threads: 3 } });
    const read = await httpLoad(server, { ...load, kind: "read" });
    results.pglite = { startMs: cold.startMs, submit, read, peakMb: peak() };
    log("PGlite", results.pglite);
  } finally {
    await server.stop();
  }
}

// The server reaches PostgreSQL on the same host through its local socket, as a one-host install
// would; the clients, the direct statements and Redis are reached over loopback TCP.
const pgServer = (cluster, workers, nodeArgs = []) =>
  startNode(
    "server/main.ts",
    {
      ...SERVER_ENV,
      DATABASE_URL: cluster.socketUrl,
      WORKERS: String(workers),
      PG_POOL_MAX: "16",
      DIST_DIR: "",
    },
    { nodeArgs },
  );

/** Where one process's CPU goes under submissions and under board reads (V8's CPU profile). */
async function profiles(db, cluster) {
  const out = {};
  const load = { board: BOARDS.small, players: SMALL, catalogue, logs };
  for (const kind of ["submit", "read"]) {
    const dir = join(scratch, `profile-${kind}`);
    const server = await pgServer(cluster, 1, ["--cpu-prof", `--cpu-prof-dir=${dir}`]);
    try {
      await httpLoad(server, { ...load, kind: "read" }, { duration: 2 });
      const games = kind === "submit" ? { from: await freshGames(db, SMALL), threads: 3 } : null;
      await httpLoad(server, { ...load, kind, games }, { duration: 5 });
    } finally {
      await server.stop();
    }
    out[kind] = summarise(
      join(
        dir,
        readdirSync(dir).find((f) => f.endsWith(".cpuprofile")),
      ),
    );
  }
  console.log("Where one process's CPU goes (share of its busy time, %):");
  console.table(
    out.submit.map(({ part, share }) => ({
      part,
      submission: share,
      "board read": out.read.find((r) => r.part === part)?.share ?? 0,
    })),
  );
  return out;
}

/**
 * Every process has looked up the active players' tokens before the measured runs, as a player's
 * device keeps its connection to one process. The load picks a random player for each request
 * and each connection stays with one of the four processes, so the warm-up goes on until each
 * process has been asked for about five times as many reads as there are active players: then it
 * has seen all but one in 150 of them.
 */
const warmTokens = (server, load) =>
  warmUp(server, { ...load, kind: "read" }, load.players * 4 * 5);

/** The Redis reference's "submit" or "read" by random players of the `active` ones. */
const redisLoad = (redis, kind, active) =>
  directLoad({
    module: here("server/redis_ops.mjs"),
    config: {
      port: redis.port,
      scripts: redis.scripts,
      kind,
      players: active,
      topScore: logs.length - 1,
    },
    connections,
    seconds,
  });

/**
 * The server (four processes) and the direct statements on one board, submissions and reads;
 * the server's reads when `reads` (the large boards' are measured in rounds).
 */
async function onBoard(db, cluster, board, players, { redis, reads = true } = {}) {
  const active = Math.min(players, ACTIVE);
  const load = { board, players: active, catalogue, logs };
  const out = {};
  const server = await pgServer(cluster, 4);
  try {
    await warmTokens(server, load);
    const from = await freshGames(db, active);
    out.submit = await httpLoad(server, { ...load, kind: "submit", games: { from, threads: 3 } });
    if (reads) out.read = await httpLoad(server, { ...load, kind: "read" });
  } finally {
    await server.stop();
  }
  const direct = async (kind) =>
    directLoad({
      module: here("server/pg_ops.mjs"),
      config: {
        url: cluster.url,
        kind,
        ...load,
        replays,
        games: kind === "submit" ? { from: await freshGames(db, active) } : null,
      },
      connections,
      seconds,
    });
  out.directSubmit = await direct("submit");
  out.directRead = await direct("read");
  if (redis) out.redisSubmit = await redisLoad(redis, "submit", active);
  log(`board of ${players.toLocaleString("en-US")} players`, out);
  return out;
}

const ROUNDS = 3;
const median = (values) => [...values].sort((x, y) => x - y)[values.length >> 1];
/** The round whose rate is the median one. */
const medianRun = (runs) => {
  const rate = median(runs.map((f) => f.perSecond));
  return runs.find((f) => f.perSecond === rate);
};
/** The median of the rounds' own ratios, each round's figures taken within the same minute. */
const pairedRatio = (runs, references) =>
  median(runs.map((f, i) => f.perSecond / references[i].perSecond));

/**
 * Submissions and board reads on the 1M and the large board, and Redis's reads, in alternating
 * rounds once both boards are loaded, on one server. Measured minutes apart, the same load moved
 * by a fifth with the machine, more than the boards differ; so each figure is its median round
 * and each ratio the median of the rounds' own.
 */
async function rounds(db, cluster, redis, results) {
  const active = ACTIVE;
  const load = (board) => ({ board, players: active, catalogue, logs });
  const submit = async (board) =>
    httpLoad(server, {
      ...load(board),
      kind: "submit",
      games: { from: await freshGames(db, active), threads: 3 },
    });
  const runs = { millionSubmit: [], bigSubmit: [], million: [], big: [], redis: [] };
  const server = await pgServer(cluster, 4);
  try {
    // Both boards' players are the same active players: one warm-up covers their tokens.
    await warmTokens(server, load(BOARDS.million));
    for (let round = 0; round < ROUNDS; round++) {
      runs.millionSubmit.push(await submit(BOARDS.million));
      runs.bigSubmit.push(await submit(BOARDS.big));
    }
    // The reads once the writes are over, on the boards they left, and once the vacuum that the
    // writes call for (which autovacuum starts within seconds) is done: it would otherwise fall
    // on whichever read came first.
    await db.query("VACUUM scores, score_counts");
    for (let round = 0; round < ROUNDS; round++) {
      runs.million.push(await httpLoad(server, { ...load(BOARDS.million), kind: "read" }));
      if (redis) runs.redis.push(await redisLoad(redis, "read", active));
      runs.big.push(await httpLoad(server, { ...load(BOARDS.big), kind: "read" }));
    }
  } finally {
    await server.stop();
  }
  results.rounds = {
    runs,
    millionSubmit: medianRun(runs.millionSubmit),
    bigSubmit: medianRun(runs.bigSubmit),
    submitRatio: pairedRatio(runs.bigSubmit, runs.millionSubmit),
    readRatio: pairedRatio(runs.big, runs.million),
    redisRatio: redis ? pairedRatio(runs.million, runs.redis) : null,
  };
  results.million.read = medianRun(runs.million);
  results.big.read = medianRun(runs.big);
  if (redis) results.million.redisRead = medianRun(runs.redis);
  log("submissions and board reads in alternating rounds (1M, Redis, large board)", runs);
}

async function postgres(results) {
  const cluster = await startPgCluster(POSTGRES_SETTINGS);
  let redis = null;
  try {
    // Bulk loads run for minutes: no statement or idle time limit on this connection.
    const db = await openPostgres(cluster.url, {
      ...POOL_DEFAULTS,
      poolMax: 4,
      pgStatementTimeoutMs: 3_600_000,
      pgIdleInTransactionTimeoutMs: 3_600_000,
    });
    await migrate(db);
    let began = performance.now();
    await loadPlayers(db, 1, MILLION);
    await loadBoard(db, BOARDS.small, SMALL);
    await loadBoard(db, BOARDS.million, MILLION);
    await settle(db);
    results.loadSeconds = { million: Math.round((performance.now() - began) / 1000) };
    console.log(`1M players loaded in ${results.loadSeconds.million} s`);

    const found = ensureRedis();
    if (found.path) {
      redis = await startRedis(found.path);
      redis.scripts = await loadRedis(redis.port, { players: MILLION, topScore: logs.length - 1 });
    } else {
      console.warn(`No Redis reference: ${found.why}`);
      results.redisMissing = found.why;
    }

    // The server with one process as well: what one process's CPU does per request.
    const one = await pgServer(cluster, 1);
    try {
      const load = { board: BOARDS.small, players: SMALL, catalogue, logs };
      await httpLoad(one, { ...load, kind: "read" }, { duration: 2 });
      const from = await freshGames(db, SMALL);
      results.one = {
        submit: await httpLoad(one, { ...load, kind: "submit", games: { from, threads: 3 } }),
      };
      log("PostgreSQL, 1 process", results.one);
    } finally {
      await one.stop();
    }
    results.cpu = await profiles(db, cluster);
    await loadBoard(db, BOARDS.small, SMALL);

    results.small = await onBoard(db, cluster, BOARDS.small, SMALL);
    results.million = await onBoard(db, cluster, BOARDS.million, MILLION, {
      redis,
      reads: false,
    });

    began = performance.now();
    await loadPlayers(db, MILLION + 1, BIG);
    await loadBoard(db, BOARDS.big, BIG);
    await settle(db);
    results.loadSeconds.big = Math.round((performance.now() - began) / 1000);
    console.log(`${BIG.toLocaleString("en-US")} players loaded in ${results.loadSeconds.big} s`);
    results.big = await onBoard(db, cluster, BOARDS.big, BIG, { reads: false });
    await rounds(db, cluster, redis, results);
    await db.close();
  } finally {
    if (redis) await redis.stop();
    cluster.stop();
  }
}

function verdict(r) {
  const m = (f) => (f ? { ...f } : null);
  const bigName = `${BIG / MILLION}M`;
  return judge([
    { what: "bare Fastify POST, 1 process", figure: m(r.bare1) },
    { what: "bare Fastify POST, 4 processes", figure: m(r.bare4) },
    {
      what: "PostgreSQL, 1 process: submissions (10k players)",
      figure: m(r.one.submit),
      reference: { what: "bare Fastify, 1 process", figure: m(r.bare1) },
    },
    ...[
      ["10k", r.small],
      ["1M", r.million],
      [bigName, r.big],
    ].flatMap(([name, b]) => [
      {
        what: `${name} players, 4 processes: submissions`,
        figure: m(b.submit),
        reference: { what: "its statement alone, 64 clients", figure: m(b.directSubmit) },
        targets: name === bigName ? [] : [{ kind: "ratio", at: 0.8 }],
      },
      {
        what: `${name} players, 4 processes: board reads with own rank`,
        figure: m(b.read),
        reference: { what: "its statements alone, 64 clients", figure: m(b.directRead) },
        targets: name === "1M" ? [{ kind: "p99", at: 20 }] : [],
      },
    ]),
    ...(r.million.redisRead
      ? [
          {
            what: "1M players: submissions",
            figure: m(r.million.submit),
            reference: { what: "Redis sorted sets, one script", figure: m(r.million.redisSubmit) },
          },
          {
            what: "1M players: board reads with own rank",
            figure: m(r.million.read),
            reference: { what: "Redis sorted sets, one script", figure: m(r.million.redisRead) },
            ratio: r.rounds.redisRatio,
            targets: [{ kind: "ratio", at: 1.0 }],
          },
        ]
      : []),
    {
      what: `${bigName} players: submissions`,
      figure: m(r.rounds.bigSubmit),
      reference: { what: "the server at 1M", figure: m(r.rounds.millionSubmit) },
      ratio: r.rounds.submitRatio,
      targets: [{ kind: "ratio", at: 0.8 }],
    },
    {
      what: `${bigName} players: board reads`,
      figure: m(r.big.read),
      reference: { what: "the server at 1M", figure: m(r.million.read) },
      ratio: r.rounds.readRatio,
      targets: [{ kind: "ratio", at: 0.8 }],
    },
    {
      what: "PGlite: submissions",
      figure: m(r.pglite.submit),
      targets: [
        { kind: "rate", at: 500 },
        { kind: "p99", at: 250 },
      ],
    },
    { what: "PGlite: board reads", figure: m(r.pglite.read) },
    {
      what: "PGlite: cold start to first health answer",
      value: `${r.pglite.startMs} ms`,
      targets: [{ kind: "value", at: 2000, unit: "ms", value: r.pglite.startMs }],
    },
    {
      what: "PGlite: server memory under load",
      value: `${r.pglite.peakMb} MB`,
      targets: [{ kind: "value", at: 400, unit: "MB", value: r.pglite.peakMb }],
    },
  ]);
}

async function main() {
  const results = { when: new Date().toISOString(), seconds, connections, active: ACTIVE };
  try {
    if (only.includes("bare")) await bare(results);
    if (only.includes("pglite")) await pglite(results);
    if (only.includes("postgres")) await postgres(results);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (only.length < 3) {
    console.log(JSON.stringify(results, null, 2));
    return;
  }
  const judged = verdict(results);
  console.log(`\nEach load ${seconds} s, ${connections} connections, loopback.\n`);
  console.log(table(judged));
  const cpu = (f) => (f?.cpuMs === null || f?.cpuMs === undefined ? "?" : `${f.cpuMs} ms`);
  console.log(
    `\nServer CPU per request: submission ${cpu(results.one.submit)} (1 process), ` +
      `${cpu(results.million.submit)} (4 processes, 1M); board read ${cpu(results.million.read)}; ` +
      `bare Fastify POST ${cpu(results.bare1)}`,
  );
  mkdirSync("bench/results", { recursive: true });
  writeFileSync(
    "bench/results/server.json",
    `${JSON.stringify({ ...results, verdict: judged }, null, 2)}\n`,
  );
  console.log("Written to bench/results/server.json");
  if (!judged.ok) {
    console.error("Some targets were missed.");
    process.exitCode = 1;
  }
}

await main();
