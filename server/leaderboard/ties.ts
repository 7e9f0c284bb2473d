// Who is ahead among the players tied on a score: those who reached it earlier (then the lower
// player id). Counting them in the board's index reads every earlier tie, and on a big board with
// few distinct scores that is most of the board. Instead the per-score count rows (score_counts)
// also count, for each score, the players by when they reached it, in time buckets of three sizes
// (each 256 of the next smaller): the earlier ties are the coarse buckets before the player's,
// the finer buckets before theirs inside their coarse one, and so on down to the few rows inside
// their finest bucket (about a minute), which the index reads. At most about 256 count rows per
// size and a minute's ties, however many players the board holds.
//
// A bucket is an instant in microseconds since 1970 shifted right by the level's bits.
export const TIE_LEVELS = [
  { level: 2, bits: 26 }, // about 67 seconds
  { level: 3, bits: 34 }, // about 4.8 hours
  { level: 4, bits: 42 }, // about 51 days
] as const;

const FINEST = TIE_LEVELS[0];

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

/** Statements making the tie levels' count rows of the stored bests `where` selects. */
export const countTiesSql = (where: string) =>
  TIE_LEVELS.map(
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
