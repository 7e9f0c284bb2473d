// The boards the benchmark measures, written in bulk by SQL (generate_series), straight into the
// server's tables: players i = from..to with the ids and tokens of players.mjs, and a board's
// all-time bests for players 1..n, each reached at its own second, with the counts made anew.
import { openPostgres } from "../../server/db/postgres.ts";
import { recount } from "../../server/leaderboard/scores.ts";
import { ALL_TIME_PERIOD } from "../../server/leaderboard/spans.ts";
import { PLAYER_ID_SQL, TOKEN_HASH_SQL } from "./players.mjs";

const CHUNK = 1_000_000;

export async function loadPlayers(db, from, to) {
  for (let first = from; first <= to; first += CHUNK) {
    const last = Math.min(to, first + CHUNK - 1);
    await db.query(
      `INSERT INTO players (id, token_hash, name, created_at)
       SELECT ${PLAYER_ID_SQL}, ${TOKEN_HASH_SQL}, 'Player ' || i, now()
       FROM generate_series($1::integer, $2::integer) i`,
      [first, last],
    );
  }
}

export async function loadBoard(db, board, players, maxScore) {
  await db.query("DELETE FROM scores WHERE board = $1", [board]);
  for (let first = 1; first <= players; first += CHUNK) {
    const last = Math.min(players, first + CHUNK - 1);
    await db.query(
      `INSERT INTO scores (board, span, period, player_id, score, prev_score, reached_at)
       SELECT $1, 'all', $2::date, ${PLAYER_ID_SQL}, ((i::bigint * 7919) % $5)::integer, NULL,
         timestamptz '2026-01-01' + i * interval '1 second'
       FROM generate_series($3::integer, $4::integer) i`,
      [board, ALL_TIME_PERIOD, first, last, maxScore],
    );
  }
  await recount(db, board);
}

/** Renews the planner's statistics and writes the bulk load's pages out before any measuring. */
export async function settle(db) {
  await db.query("VACUUM ANALYZE");
  await db.query("CHECKPOINT");
}

export { openPostgres };
