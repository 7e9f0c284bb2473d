// Checked games, measured: the replay of a game's log on the real catalogue, and submissions that
// carry their logs on PostgreSQL with four processes, with the server's CPU time per submission
// beside the replay's share of it. Loopback only, each load bounded in time; exits non-zero when a
// target is missed. Part of `npm run bench:server`; alone: `tsx bench/game_bench.mjs`.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { DEFAULT_LEADERBOARD_ID } from "../rules/board.ts";
import { catalogueId, drawDeck } from "../rules/deck.ts";
import { replay } from "../rules/game_log.ts";
import { catalogueTitles } from "../server/games/catalogues.ts";
import { startPgCluster } from "../server/testing/pg_cluster.ts";
import { playedLog, rightAnswers } from "../server/testing/played_games.ts";
import { startNode } from "./server/processes.mjs";

/**
 * Index 0 of argv is the node binary, so a position above 0 means the flag was given; the word
 * after it is read as a number.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg("seconds", 10);
const connections = arg("connections", 64);
const BOARD = DEFAULT_LEADERBOARD_ID;
const PLAYERS = 2000;
const GAMES = 80_000;
/** Rounds of the load's games: 4 to 20 right answers, players' scores spread as on a real board. */
const LOAD_ROUNDS = 12;
/**
 * The remainder runs from 0 to 16, so rounds run from 4 to 20 and average about 12, which is
 * LOAD_ROUNDS. That is why a replay of LOAD_ROUNDS rounds can stand for the average submission in
 * the CPU share.
 */
const roundsOf = (i) => LOAD_ROUNDS - 8 + (i % 17);
/**
 * Also written to the games file as the number of slices: each worker thread starts at its own
 * slice and steps by this number, so the two have to agree or games are sent twice or left out.
 */
const AUTOCANNON_WORKERS = 3;
const TICKS_PER_SECOND = 100;
/**
 * A fresh folder for each run also means that no slice claim file from an earlier run is there to
 * block a worker.
 */
const scratch = mkdtempSync(join(tmpdir(), "logoquiz-gamebench-"));

/**
 * The first of the two folders with a non-empty catalogue wins. A missing file throws and counts
 * as not found. The paths are relative, so the script has to start in the project's root.
 */
const catalogueFile = ["dist", "public"]
  .map((dir) => join(dir, "assets/data/simple_icons.json"))
  .find((file) => {
    try {
      return readFileSync(file).length > 0;
    } catch {
      return false;
    }
  });
if (!catalogueFile) throw new Error("No catalogue: run `npm run build` first");
const titles = catalogueTitles(readFileSync(catalogueFile, "utf8"));
const catalogue = catalogueId(titles);
/**
 * Has to stay equal to md5('s' || i) in issueGames: the logs are built from this seed without
 * reading the table back.
 */
const seedOf = (i) => createHash("md5").update(`s${i}`).digest("hex");

/** Server time of one replay (the deck drawn from the seed, then the log), median of many. */
function timeReplay(rounds, runs) {
  const seed = seedOf(1);
  const { answers } = playedLog(titles, seed, rightAnswers(rounds, 700));
  if (answers.length !== rounds) throw new Error(`the log has ${answers.length} rounds`);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    // The log is built once, outside the timing, while the copy of the titles is timed with the
    // replay. The copy keeps the shared list in its order whatever drawDeck does to its argument.
    const result = replay(drawDeck([...titles], seed), seed, answers);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (!result.ok || result.game.hits !== rounds) throw new Error("the log does not replay");
  }
  times.sort((a, b) => a - b);
  // With 2000 runs these are the sorted times at positions 1000 and 1980.
  return { medianMs: times[Math.floor(runs / 2)], p99Ms: times[Math.floor(runs * 0.99)] };
}

/** CPU seconds used so far by every process of the process group `pgid`. */
function groupCpuSeconds(pgid) {
  let ticks = 0;
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      // The process name stands in parentheses and may itself hold spaces or brackets, so the
      // split starts after the last one. From there, field 0 is the state, 2 the process group,
      // and 11 and 12 the user and system time in ticks. A process that ends between the listing
      // and the read is skipped.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (Number(fields[2]) === pgid) ticks += Number(fields[11]) + Number(fields[12]);
    } catch {}
  }
  return ticks / TICKS_PER_SECOND;
}

/**
 * The rate limits are raised far above the load, which comes from one address, so that they refuse
 * none of it. Values in env come last and win.
 */
function startServer(env) {
  return startNode("server/main.ts", {
    LOG_LEVEL: "warn",
    RATE_SIGNIN_PER_ADDRESS: "1000000",
    RATE_SUBMIT_PER_ADDRESS: "100000000",
    RATE_SUBMIT_PER_TOKEN: "100000000",
    ...env,
  });
}

async function signInMany(base, n) {
  const players = [];
  for (let i = 0; i < n; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - i) }, () =>
        fetch(`${base}/api/v1/players`, { method: "POST" }).then((r) => r.json()),
      ),
    );
    players.push(...batch);
  }
  return players;
}

/** GAMES games issued a day ago, straight into the table, spread over the players. */
async function issueGames(url, players) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // PostgreSQL arrays start at 1, hence the 1 + i % $2: game i belongs to players[i % length], the
  // same player whose token bodies() picks for it.
  await client.query(
    `INSERT INTO games (id, player_id, seed, issued_at, expires_at)
     SELECT md5('g' || i)::uuid, ($1::uuid[])[1 + i % $2], md5('s' || i),
       now() - interval '1 day', now() + interval '13 days'
     FROM generate_series(0, $3 - 1) i`,
    [players.map((p) => p.player.id), players.length, GAMES],
  );
  // Finding exactly one row for seed 0 shows that the database and seedOf derive the same seed.
  const ids = await client.query(
    "SELECT id, seed FROM games WHERE seed = ANY($1::text[]) ORDER BY id",
    [[seedOf(0)]],
  );
  if (ids.rows.length !== 1) throw new Error("games not issued as expected");
  await client.query("VACUUM ANALYZE");
  await client.end();
}

/**
 * The hex digits of md5('g' || i) grouped 8-4-4-4-12, as the uuid cast in issueGames prints them.
 */
function gameId(i) {
  const h = createHash("md5").update(`g${i}`).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Every request is built before the load starts, so making the logs takes no time from the
 * measured seconds.
 */
function bodies(players) {
  const out = [];
  for (let i = 0; i < GAMES; i++) {
    const seed = seedOf(i);
    const { answers, hits } = playedLog(titles, seed, rightAnswers(roundsOf(i), 700 + (i % 900)));
    out.push({
      token: players[i % players.length].token,
      json: JSON.stringify({ score: hits, game: { id: gameId(i), catalogue, answers } }),
    });
  }
  return out;
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections, duration: seconds, workers: AUTOCANNON_WORKERS, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function main() {
  const results = {
    when: new Date().toISOString(),
    seconds,
    connections,
    catalogue: titles.length,
  };
  // Replays are timed before the database and server start, so nothing of theirs competes for the
  // CPU.
  results.replay300 = timeReplay(300, 2000);
  results.replayLoad = timeReplay(LOAD_ROUNDS, 2000);
  console.log("replay, 300 rounds", results.replay300);

  // With synchronous_commit off, a commit does not wait for the disk, so the latencies leave that
  // wait out.
  const cluster = await startPgCluster({ max_connections: "200", synchronous_commit: "off" });
  try {
    const server = await startServer({
      DATABASE_URL: cluster.url,
      WORKERS: "4",
      PG_POOL_MAX: "12",
      MAX_SCORE: String(titles.length),
      CATALOGUES: catalogueFile,
    });
    try {
      const players = await signInMany(server.base, PLAYERS);
      await issueGames(cluster.url, players);
      const file = join(scratch, "games.json");
      writeFileSync(
        file,
        JSON.stringify({ board: BOARD, slices: AUTOCANNON_WORKERS, bodies: bodies(players) }),
      );
      // Set before load(), because the worker threads take their environment when they are created
      // and the request module reads the path as it loads.
      process.env.BENCH_GAMES_FILE = file;
      // Read after the sign-ins and the issuing of games, so their cost stays out of the
      // difference.
      const cpuBefore = groupCpuSeconds(server.pid);
      const result = await load({
        url: server.base,
        requests: [
          { setupRequest: fileURLToPath(new URL("game_bench_request.cjs", import.meta.url)) },
        ],
      });
      const cpu = groupCpuSeconds(server.pid) - cpuBefore;
      // CPU time is divided by accepted submissions only: 12 s over 24,000 accepted gives 0.5 ms
      // each. With none accepted the figure is null.
      const accepted = result["2xx"];
      results.submissions = {
        perSecond: Math.round(result.requests.average),
        p50: result.latency.p50,
        p99: result.latency.p99,
        accepted,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
        cpuMsPerSubmission: accepted > 0 ? (cpu * 1000) / accepted : null,
      };
      const check = await fetch(`${server.base}/api/v1/leaderboards/${BOARD}?span=all`).then((r) =>
        r.json(),
      );
      results.submissions.boardTotal = check.total;
    } finally {
      // The server stops before its database does, and both stop even when the load throws.
      await server.stop();
    }
  } finally {
    cluster.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  const s = results.submissions;
  // A replay of 0.05 ms in a submission of 0.5 ms gives 0.1, printed as 10.0%.
  const share = s.cpuMsPerSubmission ? results.replayLoad.medianMs / s.cpuMsPerSubmission : null;
  const rows = [
    {
      what: "replay of a 300-round log",
      figure: `${results.replay300.medianMs.toFixed(3)} ms (p99 ${results.replay300.p99Ms.toFixed(3)})`,
      target: "< 1 ms",
      met: results.replay300.medianMs < 1,
    },
    {
      what: `submissions with logs of ${roundsOf(0)} to ${roundsOf(16)} rounds, PostgreSQL, 4 processes`,
      figure: `${s.perSecond}/s, p50 ${s.p50} ms, p99 ${s.p99} ms, ${s.non2xx} refused, ${s.errors} errors`,
      target: "p99 < 50 ms, none refused",
      met: s.p99 < 50 && s.non2xx === 0 && s.errors === 0,
    },
    {
      what: "server CPU per submission (all processes)",
      figure: `${s.cpuMsPerSubmission?.toFixed(3)} ms, of which replay (${LOAD_ROUNDS} rounds) ${results.replayLoad.medianMs.toFixed(3)} ms (${share === null ? "-" : (share * 100).toFixed(1)}%)`,
      target: "",
      met: true,
    },
  ];
  console.log(
    `\nCatalogue of ${titles.length} logos; ${seconds} s, ${connections} connections, loopback.`,
  );
  console.table(rows);
  mkdirSync("bench/results", { recursive: true });
  writeFileSync("bench/results/games.json", `${JSON.stringify(results, null, 2)}\n`);
  console.log("Written to bench/results/games.json");
  // Setting the exit code instead of exiting lets pending output finish. The CPU row has no target
  // and is always met.
  if (rows.some((row) => !row.met)) process.exitCode = 1;
}

await main();
