// Who is ahead among the players tied on a score: those who reached it earlier (then the lower
// player id). Counting them in the board's index reads every earlier tie, and on a big board with
// few distinct scores that is most of the board. Instead the per-score count rows (score_counts)
// also count, for each score, the players by when they reached it, in time buckets of five sizes
// (each 16 of the next smaller): the earlier ties are the coarse buckets before the player's,
// the finer buckets before theirs inside their coarse one, and so on down to the few rows inside
// their finest bucket (about a minute), which the index reads. At most 15 count rows of each
// size inside the next (the coarsest: one per 51 days) and a minute's ties, however many players
// the board holds. The sizes are numbered as they came: 6 and 7 went between the first three,
// whose 256 finer buckets in a coarser one made the finest size's sum most of a rank's work.
//
// A fresh best has one more, finer size (about a second, FRESH): on a busy board a minute holds
// hundreds of players who reached the same score a moment ago, and their index entries are on
// pages too newly written to be read without the table. Those finer rows are written for every
// move but kept only for a while (FRESH_KEEP_MS, removed with the expired scores), so they never
// grow with the board; a rank uses them only for a best reached within FRESH_USE_MS, well inside
// what is kept, so two hosts whose clocks differ by less than the gap agree on them.
//
// A bucket is an instant in microseconds since 1970 shifted right by the level's bits.
export const TIE_LEVELS = [
  { level: 2, bits: 26 }, // about 67 seconds
  { level: 6, bits: 30 }, // about 18 minutes
  { level: 3, bits: 34 }, // about 4.8 hours
  { level: 7, bits: 38 }, // about 3.2 days
  { level: 4, bits: 42 }, // about 51 days
] as const;

const FINEST = TIE_LEVELS[0];

/** The finer size of a fresh best's ties: 64 buckets in a FINEST one. */
export const FRESH = { level: 5, bits: 20 } as const; // about a second

const DAY_MS = 86_400_000;
/** How long the fresh level's rows are kept after the instant they count. */
export const FRESH_KEEP_MS = 2 * DAY_MS;
/** How recent a best must be for its rank to read the fresh level. */
export const FRESH_USE_MS = DAY_MS;

/** An instant (a timestamptz expression) in whole microseconds since 1970. */
export const micros = (instant: string) => `(extract(epoch from ${instant}) * 1000000)::bigint`;

const bucketOf = (instant: string, bits: number) => `(${micros(instant)} >> ${bits})`;

/**
 * The count rows that a move of one player (`source` has board, span, period, score, reached_at,
 * change)
 * adds at the tie levels, as UNION ALL arms of the level rows (level, key = the score, bucket).
 */
export const tieMoves = (source: string) =>
  [...TIE_LEVELS, FRESH]
    .map(
      ({ level, bits }) =>
        `UNION ALL SELECT board, span, period, ${level}, score, ${bucketOf("reached_at", bits)}, change FROM ${source}`,
    )
    .join("\n    ");

/**
 * Statements making the count rows of the stored bests `where` selects at the tie levels numbered
 * in `levels` (by default all).
 */
export const countTiesSql = (
  where: string,
  levels: readonly number[] = TIE_LEVELS.map((l) => l.level),
) =>
  TIE_LEVELS.filter(({ level }) => levels.includes(level)).map(
    ({ level, bits }) =>
      `INSERT INTO score_counts (board, span, period, level, key, bucket, players)
       SELECT board, span, period, ${level}, score, ${bucketOf("reached_at", bits)}, count(*)
       FROM scores ${where} GROUP BY 1, 2, 3, 4, 5, 6`,
  );

/**
 * The statement making the fresh level's count rows of the stored bests `where` selects (its
 * conditions, each ending in AND) reached after the instant `since` (a timestamptz expression).
 */
export const countFreshTiesSql = (where: string, since: string) =>
  `INSERT INTO score_counts (board, span, period, level, key, bucket, players)
   SELECT board, span, period, ${FRESH.level}, score, ${bucketOf("reached_at", FRESH.bits)}, count(*)
   FROM scores WHERE ${where} reached_at > ${since} GROUP BY 1, 2, 3, 4, 5, 6`;

/** The statement removing the fresh level's rows of instants before `before` (a timestamptz). */
export const expireFreshTiesSql = (before: string) =>
  `DELETE FROM score_counts WHERE level = ${FRESH.level} AND bucket < ${bucketOf(before, FRESH.bits)}`;

/**
 * The players of the period `period(alias)` selects who are tied on the row's score and reached
 * it before the row (then with a lower player id). Built from constant SQL only.
 */
export function tiedBefore(
  period: (alias: string) => string,
  row: { score: string; reachedAt: string; playerId: string },
  now: string,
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
  const start = (bits: number) =>
    `timestamptz 'epoch' + (${bucketOf(row.reachedAt, bits)} << ${bits}) * interval '1 microsecond'`;
  const earlierSince = (bits: number) => `(SELECT count(*) FROM scores o
          WHERE ${period("o")} AND o.score = ${row.score} AND o.reached_at >= ${start(bits)}
            AND (o.reached_at, o.player_id) < (${row.reachedAt}, ${row.playerId}))`;
  // A fresh best: the fresh buckets before its own inside its finest one, then its own second's.
  const fresh = `COALESCE((SELECT sum(c.players) FROM score_counts c
          WHERE ${period("c")} AND c.level = ${FRESH.level} AND c.key = ${row.score}
            AND c.bucket >= (${bucketOf(row.reachedAt, FINEST.bits)} << ${FINEST.bits - FRESH.bits})
            AND c.bucket < ${bucketOf(row.reachedAt, FRESH.bits)}), 0)
        + ${earlierSince(FRESH.bits)}`;
  return `(${arms.join("\n      + ")}
      + CASE WHEN ${row.reachedAt} > ${now} - ${FRESH_USE_MS / 1000} * interval '1 second'
        THEN ${fresh}
        ELSE ${earlierSince(FINEST.bits)} END)`;
}
