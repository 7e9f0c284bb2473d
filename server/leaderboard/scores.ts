// Best scores per span, ranks and boards. Ranks follow one total order: higher score first, then
// who reached that score first, then the player id (so two equal instants still rank stably).
// Rank = 1 + the players ahead: those with a higher score come from the per-score counts, those
// tied on the score from the per-score counts of when they reached it (ties.ts), so neither part
// reads more rows when the board has more players.
import { type BoardRow, rankOrder, type Board as SharedBoard, TOP_SIZE } from "../../rules/board";
import { type Database, type Queryable, withRetries } from "../db/database";
import type { CheckedGame } from "../games/games";
import { COUNT_BUCKET, mergedCounts, UPSERT_COUNTS } from "./counts";
import { type Clock, currentPeriods, retentionCutoff, type Span } from "./spans";
import { countTiesSql, tiedBefore } from "./ties";

export { COUNT_BUCKET, TOP_SIZE };

export interface SpanResult {
  /** The player's best in the span: null when a game kept off the boards left them without one. */
  best: number | null;
  rank: number | null;
  newBest: boolean;
}

export type { BoardRow };

/** A board as the API answers it: the shared board and the span it is of. */
export type Board = SharedBoard & { span: Span };

function iso(value: unknown): string {
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

// Players with a higher best than `score` in the period `where` names: the buckets above its
// bucket, then the scores above it inside its own bucket.
const higherThan = (where: string, score: string) => `
  COALESCE((SELECT sum(c.players) FROM score_counts c
    WHERE ${where} AND c.level = 1 AND c.key > ${score} / ${COUNT_BUCKET}), 0)
  + COALESCE((SELECT sum(c.players) FROM score_counts c
    WHERE ${where} AND c.level = 0 AND c.key > ${score}
      AND c.key < (${score} / ${COUNT_BUCKET} + 1) * ${COUNT_BUCKET}), 0)`;

// The rank of the best whose score, instant and player id `row` names, among the rows of the
// period that `period(alias)` selects in the table so aliased. Built from constant SQL only.
const rankOf = (
  period: (alias: string) => string,
  row: { score: string; reachedAt: string; playerId: string },
) => `(1
      + ${higherThan(period("c"), row.score)}
      + ${tiedBefore(period, row)}
    )::integer`;

// One statement, so one round trip and no transaction held open across the network. The best
// rows are upserted first (the sort waits for all of them); the count rows follow in key order,
// so concurrent submissions take their locks in one order and never deadlock.
// The ranks come from the same statement's snapshot, taken before its own writes: the players
// ahead are all others (the player's previous best is never above the best it reports), so the
// snapshot counts them exactly as a read just after would.
// With a game, the same statement spends it: the game's row leaves "issued" and takes what its
// log replayed to, and the bests are written only if that happened and the game goes on the
// boards ($9), so a game id is spent once and a failure leaves neither half.
const submitSql = (spending: boolean) => `
  WITH ${
    spending
      ? `spent AS (
    UPDATE games SET status = $10, submitted_at = $7::timestamptz, board = $1, catalogue = $11,
      score = $6::integer, rounds = $12::integer, duration_ms = $13::integer,
      fastest_ms = $14::integer, quick_answers = $15::integer, answers = $16::jsonb
    WHERE id = $8::uuid AND player_id = $5::uuid AND status = 'issued'
    RETURNING id
  ),`
      : ""
  } changed AS (
    INSERT INTO scores AS t (board, span, period, player_id, score, prev_score, reached_at, game_id)
    SELECT $1, v.span, v.period, $5::uuid, $6::integer, NULL, $7::timestamptz, $8::uuid
    FROM (VALUES ('day', $2::date), ('week', $3::date), ('all', $4::date)) AS v (span, period)
    WHERE ${spending ? "$9::boolean AND EXISTS (SELECT 1 FROM spent)" : "true"}
    ON CONFLICT (board, span, period, player_id) DO UPDATE
      SET score = excluded.score, prev_score = t.score, reached_at = excluded.reached_at,
        prev_reached_at = t.reached_at, game_id = excluded.game_id
      WHERE excluded.score > t.score
    RETURNING span, period, score, prev_score, reached_at, prev_reached_at
  ), moves AS (
    SELECT $1 AS board, span, period, score, reached_at, 1 AS change FROM changed
    UNION ALL
    SELECT $1, span, period, prev_score, prev_reached_at, -1 FROM changed
    WHERE prev_score IS NOT NULL
  ), ${mergedCounts("moves")}, counted AS (
    ${UPSERT_COUNTS}
  ), mine AS (
    SELECT v.span, v.period, ch.span IS NOT NULL AS improved,
      COALESCE(ch.score, old.score) AS score, COALESCE(ch.reached_at, old.reached_at) AS reached_at
    FROM (VALUES ('day', $2::date), ('week', $3::date), ('all', $4::date)) AS v (span, period)
    LEFT JOIN changed ch ON ch.span = v.span
    LEFT JOIN scores old ON old.board = $1 AND old.player_id = $5::uuid
      AND old.span = v.span AND old.period = v.period
  )
  SELECT m.span, m.improved, m.score,
    ${rankOf((t) => `${t}.board = $1 AND ${t}.span = m.span AND ${t}.period = m.period`, {
      score: "m.score",
      reachedAt: "m.reached_at",
      playerId: "$5::uuid",
    })} AS rank,
    ${spending ? "EXISTS (SELECT 1 FROM spent)" : "true"} AS spent
  FROM mine m`;
const SUBMIT_SQL = submitSql(false);
const SUBMIT_GAME_SQL = submitSql(true);

export interface Submitted {
  /** False when the game had been spent already: nothing was written. */
  spent: boolean;
  spans: Record<Span, SpanResult>;
}

const STANDING_SQL = `
  SELECT s.span, s.score, s.reached_at, p.name,
    ${rankOf((t) => `${t}.board = s.board AND ${t}.span = s.span AND ${t}.period = s.period`, {
      score: "s.score",
      reachedAt: "s.reached_at",
      playerId: "s.player_id",
    })} AS rank
  FROM scores s JOIN players p ON p.id = s.player_id
  WHERE s.board = $1 AND s.player_id = $2
    AND ((s.span = 'day' AND s.period = $3::date)
      OR (s.span = 'week' AND s.period = $4::date)
      OR (s.span = 'all' AND s.period = $5::date))`;

type StandingRow = {
  span: Span;
  score: number;
  reached_at: unknown;
  name: string;
  rank: number;
};

/** The player's best and rank in each span that holds `now` (spans without a score left out). */
export async function standings(
  db: Queryable,
  now: Date,
  board: string,
  playerId: string,
): Promise<Map<Span, BoardRow>> {
  const periods = currentPeriods(now);
  const rows = await db.query<StandingRow>(STANDING_SQL, [
    board,
    playerId,
    periods.day,
    periods.week,
    periods.all,
  ]);
  return new Map(
    rows.map((r) => [
      r.span,
      { rank: r.rank, name: r.name, score: r.score, date: iso(r.reached_at) },
    ]),
  );
}

/** A statement and its parameters, as the server sends it (the benchmark runs them directly too). */
export interface Statement {
  text: string;
  values: unknown[];
}

export function submitStatement(
  board: string,
  playerId: string,
  score: number,
  now: Date,
  game?: CheckedGame,
): Statement {
  const periods = currentPeriods(now);
  const params: unknown[] = [
    board,
    periods.day,
    periods.week,
    periods.all,
    playerId,
    score,
    now.toISOString(),
    game?.id ?? null,
  ];
  if (game) {
    const { replayed } = game;
    params.push(
      game.onBoards,
      game.status,
      game.catalogue,
      replayed.rounds,
      replayed.durationMs,
      replayed.fastestMs,
      replayed.quickAnswers,
      JSON.stringify(game.answers),
    );
  }
  return { text: game ? SUBMIT_GAME_SQL : SUBMIT_SQL, values: params };
}

/**
 * Keeps the score as the player's best in each span it beats; concurrent submissions keep the
 * best. With `game`, the game is spent in the same statement and the score goes on the boards only
 * if the game does; a game spent already writes nothing. Everything it writes (the game spent,
 * the bests, their counts) is one statement, and so one transaction: a failover never keeps half
 * of a submission. Wrapping it in BEGIN and COMMIT would add two round trips and hold its row
 * locks across them for nothing (a fourfold cost per submission, measured).
 */
export async function submitScore(
  db: Database,
  clock: Clock,
  board: string,
  playerId: string,
  score: number,
  game?: CheckedGame,
): Promise<Submitted> {
  const now = clock();
  const { text, values } = submitStatement(board, playerId, score, now, game);
  const rows = await withRetries(() =>
    db.query<{
      span: Span;
      improved: boolean;
      score: number | null;
      rank: number;
      spent: boolean;
    }>(text, values),
  );
  const spent = rows.every((r) => r.spent);
  const written = spent && (game?.onBoards ?? true);
  // A span this score did not improve holds a best at least as high, written by a concurrent
  // submission of the same player; when that one committed after this statement's snapshot was
  // taken, the snapshot shows an older, lower best or none. Read the standing of those spans again.
  const stale = (r: (typeof rows)[number]) => written && !r.improved && (r.score ?? -1) < score;
  const again = rows.some(stale) ? await standings(db, now, board, playerId) : null;
  const spans = {} as Record<Span, SpanResult>;
  for (const row of rows) {
    if (!written) {
      // Kept off the boards: the standing is what it was before this game.
      spans[row.span] = {
        best: row.score,
        rank: row.score === null ? null : row.rank,
        newBest: false,
      };
      continue;
    }
    const later = stale(row) ? again?.get(row.span) : undefined;
    spans[row.span] = {
      // Never below the score itself, even were the row removed meanwhile.
      best: Math.max(later?.score ?? row.score ?? score, score),
      rank: later?.rank ?? (row.score === null ? 1 : row.rank),
      newBest: row.improved,
    };
  }
  return { spent, spans };
}

// The board's total and the asking player's row and rank, in one statement.
const BOARD_COUNTS_SQL = `
  WITH me AS (
    SELECT s.score, s.reached_at, s.player_id, p.name
    FROM scores s JOIN players p ON p.id = s.player_id
    WHERE s.board = $1 AND s.span = $2 AND s.period = $3::date AND s.player_id = $4::uuid
  ), counts AS (
    SELECT COALESCE(sum(c.players), 0) AS total FROM score_counts c
    WHERE c.board = $1 AND c.span = $2 AND c.period = $3::date AND c.level = 1
  )
  SELECT counts.total::integer AS total, me.score, me.reached_at, me.name,
    ${rankOf((t) => `${t}.board = $1 AND ${t}.span = $2 AND ${t}.period = $3::date`, {
      score: "me.score",
      reachedAt: "me.reached_at",
      playerId: "me.player_id",
    })} AS rank
  FROM counts LEFT JOIN me ON true`;

// One row past the top: when the asking player's fresh row is laid over an older top and moves
// out of it, the top still has its full length.
const BOARD_TOP_SQL = `
  SELECT s.player_id, p.name, s.score, s.reached_at
  FROM scores s JOIN players p ON p.id = s.player_id
  WHERE s.board = $1 AND s.span = $2 AND s.period = $3::date
  ORDER BY s.score DESC, s.reached_at, s.player_id
  LIMIT ${TOP_SIZE + 1}`;

export interface TopRow {
  playerId: string;
  name: string;
  score: number;
  date: string;
}

/** Where a board read takes its top from: the database at once, or a cache (top_cache.ts). */
export type TopSource = (board: string, span: Span, period: string) => Promise<TopRow[]>;

export function topStatement(board: string, span: Span, period: string): Statement {
  return { text: BOARD_TOP_SQL, values: [board, span, period] };
}

export function ownRowStatement(
  board: string,
  span: Span,
  playerId: string | null,
  now: Date,
): Statement {
  return { text: BOARD_COUNTS_SQL, values: [board, span, currentPeriods(now)[span], playerId] };
}

/** The top as the database holds it now. */
export function topFrom(db: Queryable): TopSource {
  return async (board, span, period) => {
    const { text, values } = topStatement(board, span, period);
    const rows = await db.query<{
      player_id: string;
      name: string;
      score: number;
      reached_at: unknown;
    }>(text, values);
    return rows.map((r) => ({
      playerId: r.player_id,
      name: r.name,
      score: r.score,
      date: iso(r.reached_at),
    }));
  };
}

/**
 * The top with the asking player's row as it is now laid over it, in the board's order: a top up
 * to a second old still shows the player their own new best at once.
 */
export function withOwnRow(top: readonly TopRow[], playerId: string | null, me: BoardRow | null) {
  const rows = top.filter((r) => r.playerId !== playerId);
  if (playerId !== null && me !== null && me.rank <= TOP_SIZE) {
    const own = { playerId, name: me.name, score: me.score, date: me.date };
    const after = rows.findIndex((r) => rankOrder(own, r) < 0);
    rows.splice(after < 0 ? rows.length : after, 0, own);
  }
  return rows.slice(0, TOP_SIZE).map((r, i) => ({
    rank: i + 1,
    name: r.name,
    score: r.score,
    date: r.date,
    me: r.playerId === playerId,
  }));
}

/**
 * The board's top, its total and the asking player's own row. The total and the own row are read
 * at the moment of the request; the top comes from `tops`, by default read at the same time.
 */
export async function readBoard(
  db: Queryable,
  clock: Clock,
  board: string,
  span: Span,
  playerId: string | null,
  tops: TopSource = topFrom(db),
): Promise<Board> {
  const now = clock();
  const own = ownRowStatement(board, span, playerId, now);
  const [top, counts] = await Promise.all([
    tops(board, span, currentPeriods(now)[span]),
    db.query<{
      total: number;
      score: number | null;
      reached_at: unknown;
      name: string | null;
      rank: number;
    }>(own.text, own.values),
  ]);
  const mine = counts[0];
  const me =
    mine && mine.score !== null && mine.name !== null
      ? { rank: mine.rank, name: mine.name, score: mine.score, date: iso(mine.reached_at) }
      : null;
  return { span, total: mine?.total ?? 0, top: withOwnRow(top, playerId, me), me };
}

/**
 * Removes day and week rows (and their counts) whose period started more than `retentionDays`
 * days before today; the current week's stay.
 */
export async function removeExpired(
  db: Database,
  clock: Clock,
  boards: readonly string[],
  retentionDays: number,
): Promise<number> {
  const cutoff = retentionCutoff(clock(), retentionDays);
  let removed = 0;
  for (const board of boards) {
    for (const span of ["day", "week"] as const) {
      const rows = await db.query(
        "DELETE FROM scores WHERE board = $1 AND span = $2 AND period < $3::date RETURNING 1",
        [board, span, cutoff[span]],
      );
      removed += rows.length;
      await db.query(
        "DELETE FROM score_counts WHERE board = $1 AND span = $2 AND period < $3::date",
        [board, span, cutoff[span]],
      );
    }
  }
  return removed;
}

/**
 * Makes a board's per-score counts anew from its stored bests: for rows written in bulk, straight
 * into the scores table, rather than through submissions.
 */
export async function recount(db: Database, board: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query("DELETE FROM score_counts WHERE board = $1", [board]);
    await tx.query(
      `INSERT INTO score_counts (board, span, period, level, key, players)
       SELECT board, span, period, 0, score, count(*) FROM scores WHERE board = $1
       GROUP BY board, span, period, score`,
      [board],
    );
    await tx.query(
      `INSERT INTO score_counts (board, span, period, level, key, players)
       SELECT board, span, period, 1, key / ${COUNT_BUCKET}, sum(players) FROM score_counts
       WHERE board = $1 AND level = 0 GROUP BY board, span, period, key / ${COUNT_BUCKET}`,
      [board],
    );
    for (const statement of countTiesSql("WHERE board = $1")) await tx.query(statement, [board]);
  });
}
