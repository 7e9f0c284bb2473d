// Who is ahead among the players tied on a score: those who reached it earlier (then the lower
// player id). Counting them in the board's index reads every earlier tie, and on a big board with
// few distinct scores that is most of the board. Instead the per-score count rows (score_counts)
// also count, for each score, the players by when they reached it, in time buckets of five sizes
// (each 16 of the next smaller): the earlier ties are the coarsest buckets before the player's,
// the finer buckets before theirs inside their coarser one, and so on down to the few rows inside
// their finest bucket (about a minute), which the index reads. At most 16 count rows per size
// (the coarsest: one per fifty days) and a minute's ties, however many players the board holds.
// Three sizes of 256 each did it with fewer rows to write and up to 256 rows a size to read: a
// board read adds up far more rows than a submission writes, so the sizes are closer together.
//
// A bucket is an instant in microseconds since 1970 shifted right by the level's bits. The level
// numbers are the rows' keys (levels 0 and 1 count scores, counts.ts), in the order they came.
export interface TieLevel {
  level: number;
  bits: number;
}

export const TIE_LEVELS: readonly TieLevel[] = [
  { level: 2, bits: 26 }, // about 67 seconds
  { level: 5, bits: 30 }, // about 18 minutes
  { level: 3, bits: 34 }, // about 4.8 hours
  { level: 6, bits: 38 }, // about 3.2 days
  { level: 4, bits: 42 }, // about 51 days
];

const FINEST = TIE_LEVELS[0] as TieLevel;

/** An instant (a timestamptz expression) in whole microseconds since 1970. */
export const micros = (instant: string) => `(extract(epoch from ${instant}) * 1000000)::bigint`;

const bucketOf = (instant: string, bits: number) => `(${micros(instant)} >> ${bits})`;

/**
 * The count rows that a move of one player (`source` has board, span, period, score, reached_at,
 * change)
 * adds at the tie levels, as UNION ALL arms of the level rows (level, key = the score, bucket).
 */
export const tieMoves = (source: string) =>
  TIE_LEVELS.map(
    ({ level, bits }) =>
      `UNION ALL SELECT board, span, period, ${level}, score, ${bucketOf("reached_at", bits)}, change FROM ${source}`,
  ).join("\n    ");

/** Statements making the count rows of `levels` for the stored bests `where` selects. */
export const countTiesSql = (where: string, levels: readonly TieLevel[] = TIE_LEVELS) =>
  levels.map(
    ({ level, bits }) =>
      `INSERT INTO score_counts (board, span, period, level, key, bucket, players)
       SELECT board, span, period, ${level}, score, ${bucketOf("reached_at", bits)}, count(*)
       FROM scores ${where} GROUP BY 1, 2, 3, 4, 5, 6`,
  );

/**
 * The players of the period `period(alias)` selects who are tied on the row's score and reached
 * it before the row (then with a lower player id). Built from constant SQL only.
 */
export function tiedBefore(
  period: (alias: string) => string,
  row: { score: string; reachedAt: string; playerId: string },
): string {
  const arms = TIE_LEVELS.map(({ level, bits }, i) => {
    const coarser = TIE_LEVELS[i + 1];
    const inside = coarser
      ? `AND c.bucket >= (${bucketOf(row.reachedAt, coarser.bits)} << ${coarser.bits - bits})`
      : "";
    return `COALESCE((SELECT sum(c.players) FROM score_counts c
        WHERE ${period("c")} AND c.level = ${level} AND c.key = ${row.score}
          ${inside} AND c.bucket < ${bucketOf(row.reachedAt, bits)}), 0)`;
  });
  const finestStart = `timestamptz 'epoch' + (${bucketOf(row.reachedAt, FINEST.bits)} << ${FINEST.bits}) * interval '1 microsecond'`;
  return `(${arms.join("\n      + ")}
      + (SELECT count(*) FROM scores o
          WHERE ${period("o")} AND o.score = ${row.score} AND o.reached_at >= ${finestStart}
            AND (o.reached_at, o.player_id) < (${row.reachedAt}, ${row.playerId})))`;
}
