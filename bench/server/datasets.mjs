// The boards the benchmark measures, written in bulk by SQL (generate_series), straight into the
// server's tables: players i = from..to with the ids and tokens of players.mjs, a board's
// all-time bests for players 1..n, each reached at its own second, with the counts made anew,
// and issued games n = from..to, started an hour ago, for the submissions to spend.
import { recount } from "../../server/leaderboard/scores.ts";
import { ALL_TIME_PERIOD } from "../../server/leaderboard/spans.ts";
import {
  GAME_ID_SQL,
  GAME_PLAYER_SQL,
  GAME_SEED_SQL,
  PLAYER_ID_SQL,
  SEEDS,
  TOKEN_HASH_SQL,
} from "./players.mjs";

const CHUNK = 1_000_000;

// Each chunk in a transaction of its own with the foreign keys' triggers off: every row refers to
// players made just before it, and checking ten million of them took most of the load's time.
async function inChunks(db, from, to, work) {
  for (let first = from; first <= to; first += CHUNK) {
    const last = Math.min(to, first + CHUNK - 1);
    await db.transaction(async (tx) => {
      await tx.query("SET LOCAL session_replication_role = replica");
      await work(tx, first, last);
    });
  }
}

export async function loadPlayers(db, from, to) {
  await inChunks(db, from, to, async (tx, first, last) => {
    await tx.query(
      `INSERT INTO players (id, name, created_at)
       SELECT ${PLAYER_ID_SQL}, 'Player ' || i, now() FROM generate_series($1::integer, $2::integer) i`,
      [first, last],
    );
    await tx.query(
      `INSERT INTO tokens (hash, player_id, created_at, last_used_at)
       SELECT ${TOKEN_HASH_SQL}, ${PLAYER_ID_SQL}, now(), now()
       FROM generate_series($1::integer, $2::integer) i`,
      [first, last],
    );
  });
}

/** Bests spread evenly over the scores the games score (0 to SEEDS - 1), so most are ties. */
export async function loadBoard(db, board, players) {
  await db.query("DELETE FROM scores WHERE board = $1", [board]);
  await inChunks(db, 1, players, (tx, first, last) =>
    tx.query(
      `INSERT INTO scores (board, span, period, player_id, score, prev_score, reached_at)
       SELECT $1, 'all', $2::date, ${PLAYER_ID_SQL}, ((i::bigint * 7919) % ${SEEDS})::integer, NULL,
         timestamptz '2026-01-01' + i * interval '1 second'
       FROM generate_series($3::integer, $4::integer) i`,
      [board, ALL_TIME_PERIOD, first, last],
    ),
  );
  await recount(db, board);
}

export async function issueGames(db, from, to, active) {
  await inChunks(db, from, to, (tx, first, last) =>
    tx.query(
      `INSERT INTO games (id, player_id, seed, issued_at, expires_at, started_at)
       SELECT ${GAME_ID_SQL}, ${GAME_PLAYER_SQL(active)}, ${GAME_SEED_SQL},
         now() - interval '1 hour', now() + interval '13 days', now() - interval '1 hour'
       FROM generate_series($1::integer, $2::integer) n`,
      [first, last],
    ),
  );
}

/** Renews the planner's statistics and writes the bulk load's pages out before any measuring. */
export async function settle(db) {
  await db.query("VACUUM ANALYZE");
  await db.query("CHECKPOINT");
}
