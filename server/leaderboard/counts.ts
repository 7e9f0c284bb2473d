// The per-score counts (score_counts) that ranks are added up from, moved the one way wherever a
// best comes or goes: a submission, a player leaving, an operator rebuilding a player's bests.
// Each move of a player (board, span, period, score, reached_at, change = 1 or -1) counts at
// level 0 (key = the score), level 1 (key = the score's bucket of COUNT_BUCKET scores) and at the
// tie levels (key = the score, bucket = when it was reached; ties.ts). The rows are written in key
// order, so two statements moving counts take their locks in one order and never deadlock.
import type { Queryable } from "../db/database";
import { tieMoves } from "./ties";

/** Scores per level-1 count row: about the square root of the highest score. */
export const COUNT_BUCKET = 64;

/** CTEs `leveled` and `merged`: the count rows the moves in CTE `moves` change, one per key. */
export const mergedCounts = (moves: string) => `leveled AS (
    SELECT board, span, period, 0 AS level, score AS key, 0::bigint AS bucket, change FROM ${moves}
    UNION ALL
    SELECT board, span, period, 1, score / ${COUNT_BUCKET}, 0, change FROM ${moves}
    ${tieMoves(moves)}
  ), merged AS (
    -- An improvement inside one bucket moves nothing at level 1; one row per key either way.
    SELECT board, span, period, level, key, bucket, sum(change)::integer AS change
    FROM leveled GROUP BY board, span, period, level, key, bucket HAVING sum(change) <> 0
  )`;

/** Writes the rows of CTE `merged` into the counts. */
export const UPSERT_COUNTS = `INSERT INTO score_counts AS c (board, span, period, level, key, bucket, players)
    SELECT board, span, period, level, key, bucket, change FROM merged
    ORDER BY board, span, period, level, key, bucket
    ON CONFLICT (board, span, period, level, key, bucket)
    DO UPDATE SET players = c.players + excluded.players`;

interface CountMove {
  span: string;
  period: string;
  score: number;
  /** When the best was reached (ISO 8601). */
  reachedAt: string;
  change: 1 | -1;
}

const MOVE_SQL = `
  WITH moves AS (
    SELECT $1::text AS board, m.span, m.period, m.score, m.reached_at, m.change
    FROM unnest($2::text[], $3::date[], $4::integer[], $5::timestamptz[], $6::integer[])
      AS m (span, period, score, reached_at, change)
  ), ${mergedCounts("moves")}
  ${UPSERT_COUNTS}`;

/** Moves the counts of `board` for bests written or removed by hand. */
export async function moveCounts(db: Queryable, board: string, moves: readonly CountMove[]) {
  if (moves.length === 0) return;
  await db.query(MOVE_SQL, [
    board,
    moves.map((m) => m.span),
    moves.map((m) => m.period),
    moves.map((m) => m.score),
    moves.map((m) => m.reachedAt),
    moves.map((m) => m.change),
  ]);
}
