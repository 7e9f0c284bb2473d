// Best scores per span, ranks and boards. Ranks follow one total order: higher score first, then
// who reached that score first, then the player id (so two equal instants still rank stably).
// Rank = 1 + the players ahead: those with a higher score come from the per-score counts, those
// tied on the score from the per-score counts of when they reached it (ties.ts), so neither part
// reads more rows when the board has more players.
import { type BoardRow, rankOrder, type Board as SharedBoard, TOP_SIZE } from "../../rules/board";
import { type Database, type Queryable, withRetries } from "../db/database";
import type { CheckedGame } from "../games/games";
import { COUNT_BUCKET, mergedCounts, UPSERT_COUNTS } from "./counts";
import { type Clock, periodOf, retentionCutoff, type Span, spanPeriods } from "./spans";
import {
  countFreshTiesSql,
  countTiesSql,
  expireFreshTiesSql,
  FRESH_KEEP_MS,
  tiedBefore,
} from "./ties";

export { TOP_SIZE };

interface SpanResult {
  /** The player's best in the span: null when a game kept off the boards left them without one. */
  best: number | null;
  rank: number | null;
  newBest: boolean;
}

export type { BoardRow };

/** A board as the API answers it: the shared board and the span it is of. */
export type Board = SharedBoard & { span: Span };

/**
 * A moment as the API answers it (JavaScript's `toISOString`), written by the database: a read
 * parses no date.
 */
const isoText = (column: string) =>
  `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// Players with a higher best than `score` in the period `where` names: the buckets above its
// bucket, then the scores above it inside its own bucket.
const higherThan = (where: string, score: string) => `
  COALESCE((SELECT sum(c.players) FROM score_counts c
    WHERE ${where} AND c.level = 1 AND c.key > ${score} / ${COUNT_BUCKET}), 0)
  + COALESCE((SELECT sum(c.players) FROM score_counts c
    WHERE ${where} AND c.level = 0 AND c.key > ${score}
      AND c.key < (${score} / ${COUNT_BUCKET} + 1) * ${COUNT_BUCKET}), 0)`;

// The rank of the best whose score, instant and player id `row` names, among the rows of the
// period that `period(alias)` selects in the table so aliased, at the instant `now` (a timestamptz
// expression). Built from constant SQL only.
const rankOf = (
  period: (alias: string) => string,
  row: { score: string; reachedAt: string; playerId: string },
  now: string,
) => `(1
      + ${higherThan(period("c"), row.score)}
      + ${tiedBefore(period, row, now)}
    )::integer`;

// One statement for a batch of submissions (batches.ts gathers them), so one round trip and no
// transaction held open across the network; a batch holds each player once. The best rows are
// upserted first (the sort waits for all of them), then the count rows, each in key order, so
// concurrent batches take their locks in one order and never deadlock.
// The ranks come from the same statement's snapshot, taken before its own writes: the players
// ahead are all others (the player's previous best is never above the best it reports), so the
// snapshot counts them as a read just after would, but for the other players of the same batch,
// who are as concurrent with each other as submissions in flight at the same moment.
// With a game, the same statement spends it: the game's row leaves "issued" and takes what its
// log replayed to, and the bests are written only if that happened and the game goes on the
// boards, so a game id is spent once and a failure leaves neither half. A submission without a
// game (tests, bulk loads) writes its bests straight away.
// The spans and their periods come as arrays ($2, $3), so no span is named here.
const SUBMIT_SQL = `
  WITH input AS (
    SELECT * FROM unnest($5::uuid[], $6::integer[], $7::uuid[], $8::boolean[], $9::text[],
      $10::text[], $11::integer[], $12::integer[], $13::integer[], $14::integer[], $15::text[])
      WITH ORDINALITY AS i (player_id, score, game_id, on_boards, status, catalogue, rounds,
        duration_ms, fastest_ms, quick_answers, answers, n)
  ), spans AS (
    SELECT * FROM unnest($2::text[], $3::date[]) AS v (span, period)
  ), spent AS (
    UPDATE games g SET status = i.status, submitted_at = $4::timestamptz, board = $1,
      catalogue = i.catalogue, score = i.score, rounds = i.rounds, duration_ms = i.duration_ms,
      fastest_ms = i.fastest_ms, quick_answers = i.quick_answers, answers = i.answers::jsonb
    FROM input i
    WHERE g.id = i.game_id AND g.player_id = i.player_id AND g.status = 'issued'
    RETURNING g.id
  ), changed AS (
    INSERT INTO scores AS t (board, span, period, player_id, score, prev_score, reached_at, game_id)
    SELECT $1, v.span, v.period, i.player_id, i.score, NULL, $4::timestamptz, i.game_id
    FROM input i CROSS JOIN spans v
    WHERE i.game_id IS NULL OR (i.on_boards AND i.game_id IN (SELECT id FROM spent))
    ORDER BY v.span, v.period, i.player_id
    ON CONFLICT (board, span, period, player_id) DO UPDATE
      SET score = excluded.score, prev_score = t.score, reached_at = excluded.reached_at,
        prev_reached_at = t.reached_at, game_id = excluded.game_id
      WHERE excluded.score > t.score
    RETURNING player_id, span, period, score, prev_score, reached_at, prev_reached_at
  ), moves AS (
    SELECT $1 AS board, span, period, score, reached_at, 1 AS change FROM changed
    UNION ALL
    SELECT $1, span, period, prev_score, prev_reached_at, -1 FROM changed
    WHERE prev_score IS NOT NULL
  ), ${mergedCounts("moves")}, counted AS (
    ${UPSERT_COUNTS}
  ), mine AS (
    SELECT i.n, i.player_id, v.span, v.period, ch.span IS NOT NULL AS improved,
      COALESCE(ch.score, old.score) AS score, COALESCE(ch.reached_at, old.reached_at) AS reached_at,
      (i.game_id IS NULL OR i.game_id IN (SELECT id FROM spent)) AS spent
    FROM input i CROSS JOIN spans v
    LEFT JOIN changed ch ON ch.player_id = i.player_id AND ch.span = v.span
    LEFT JOIN scores old ON old.board = $1 AND old.player_id = i.player_id
      AND old.span = v.span AND old.period = v.period
  )
  SELECT m.n::integer AS n, m.span, m.improved, m.score, m.spent,
    ${rankOf(
      (t) => `${t}.board = $1 AND ${t}.span = m.span AND ${t}.period = m.period`,
      {
        score: "m.score",
        reachedAt: "m.reached_at",
        playerId: "m.player_id",
      },
      "$4::timestamptz",
    )} AS rank
  FROM mine m`;

/** One player's submission: the score and, with a game, what the game's check decided. */
export interface Submission {
  playerId: string;
  score: number;
  game?: CheckedGame;
}

export interface Submitted {
  /** False when the game had been spent already: nothing was written. */
  spent: boolean;
  spans: Record<Span, SpanResult>;
}

const STANDING_SQL = `
  SELECT s.span, s.score, ${isoText("s.reached_at")} AS reached, p.name,
    ${rankOf(
      (t) => `${t}.board = s.board AND ${t}.span = s.span AND ${t}.period = s.period`,
      {
        score: "s.score",
        reachedAt: "s.reached_at",
        playerId: "s.player_id",
      },
      "$5::timestamptz",
    )} AS rank
  FROM scores s JOIN players p ON p.id = s.player_id
    JOIN unnest($3::text[], $4::date[]) AS v (span, period)
      ON s.span = v.span AND s.period = v.period
  WHERE s.board = $1 AND s.player_id = $2`;

type StandingRow = {
  span: Span;
  score: number;
  reached: string;
  name: string;
  rank: number;
};

/** The player's best and rank in each span that holds `now` (spans without a score left out). */
async function standings(
  db: Queryable,
  now: Date,
  board: string,
  playerId: string,
): Promise<Map<Span, BoardRow>> {
  const { spans, periods } = spanPeriods(now);
  const rows = await db.query<StandingRow>(STANDING_SQL, [
    board,
    playerId,
    spans,
    periods,
    now.toISOString(),
  ]);
  return new Map(
    rows.map((r) => [r.span, { rank: r.rank, name: r.name, score: r.score, date: r.reached }]),
  );
}

/** A statement and its parameters, as the server sends it (the benchmark runs them directly too). */
interface Statement {
  text: string;
  values: unknown[];
}

/** The statement writing `batch` (each player at most once) on `board` at `now`. */
export function submitStatement(board: string, batch: readonly Submission[], now: Date): Statement {
  const { spans, periods } = spanPeriods(now);
  return {
    text: SUBMIT_SQL,
    values: [
      board,
      spans,
      periods,
      now.toISOString(),
      batch.map((s) => s.playerId),
      batch.map((s) => s.score),
      batch.map((s) => s.game?.id ?? null),
      batch.map((s) => s.game?.onBoards ?? null),
      batch.map((s) => s.game?.status ?? null),
      batch.map((s) => s.game?.catalogue ?? null),
      batch.map((s) => s.game?.replayed.rounds ?? null),
      batch.map((s) => s.game?.replayed.durationMs ?? null),
      batch.map((s) => s.game?.replayed.fastestMs ?? null),
      batch.map((s) => s.game?.replayed.quickAnswers ?? null),
      batch.map((s) => (s.game ? JSON.stringify(s.game.answers) : null)),
    ],
  };
}

type SubmitRow = {
  n: number;
  span: Span;
  improved: boolean;
  score: number | null;
  rank: number;
  spent: boolean;
};

/**
 * Keeps each submission's score as its player's best in each span it beats; concurrent
 * submissions keep the best. With a game, the game is spent in the same statement and the score
 * goes on the boards only if the game does; a game spent already writes nothing. Everything the
 * batch writes (the games spent, the bests, their counts) is one statement, and so one
 * transaction: a failover never keeps half of it. Wrapping it in BEGIN and COMMIT would add two
 * round trips and hold its row locks across them for nothing (a fourfold cost, measured).
 * The answers come in the batch's order.
 */
export async function submitBatch(
  db: Database,
  clock: Clock,
  board: string,
  batch: readonly Submission[],
): Promise<Submitted[]> {
  const now = clock();
  const { text, values } = submitStatement(board, batch, now);
  const rows = await withRetries(() => db.query<SubmitRow>(text, values));
  const byEntry = batch.map(() => [] as SubmitRow[]);
  for (const row of rows) byEntry[row.n - 1]?.push(row);
  return Promise.all(batch.map((entry, i) => settle(db, now, board, entry, byEntry[i] ?? [])));
}

/** One submission's answer from its rows of the batch's statement. */
async function settle(
  db: Queryable,
  now: Date,
  board: string,
  { playerId, score, game }: Submission,
  rows: readonly SubmitRow[],
): Promise<Submitted> {
  const spent = rows.every((r) => r.spent);
  const written = spent && (game?.onBoards ?? true);
  // A span this score did not improve holds a best at least as high, written by a concurrent
  // submission of the same player; when that one committed after this statement's snapshot was
  // taken, the snapshot shows an older, lower best or none. Read the standing of those spans again.
  const stale = (r: SubmitRow) => written && !r.improved && (r.score ?? -1) < score;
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

/** One submission on its own: a batch of one. */
export async function submitScore(
  db: Database,
  clock: Clock,
  board: string,
  playerId: string,
  score: number,
  game?: CheckedGame,
): Promise<Submitted> {
  const [submitted] = await submitBatch(db, clock, board, [{ playerId, score, game }]);
  return submitted as Submitted;
}

// The board's total and the asking players' own rows and ranks, in one statement: the reads of
// one board and span that wait together (batches.ts) are one statement for all of them. A read
// with no player (null) is answered the total alone.
const BOARD_COUNTS_SQL = `
  WITH asked AS (
    SELECT * FROM unnest($4::uuid[]) WITH ORDINALITY AS a (player_id, n)
  ), me AS (
    SELECT a.n, s.score, s.reached_at, s.player_id, p.name
    FROM asked a
      JOIN scores s ON s.board = $1 AND s.span = $2 AND s.period = $3::date
        AND s.player_id = a.player_id
      JOIN players p ON p.id = s.player_id
  ), counts AS (
    SELECT COALESCE(sum(c.players), 0) AS total FROM score_counts c
    WHERE c.board = $1 AND c.span = $2 AND c.period = $3::date AND c.level = 1
  )
  SELECT a.n::integer AS n, counts.total::integer AS total, me.score, me.name,
    ${isoText("me.reached_at")} AS reached,
    ${rankOf(
      (t) => `${t}.board = $1 AND ${t}.span = $2 AND ${t}.period = $3::date`,
      {
        score: "me.score",
        reachedAt: "me.reached_at",
        playerId: "me.player_id",
      },
      "$5::timestamptz",
    )} AS rank
  FROM asked a CROSS JOIN counts LEFT JOIN me ON me.n = a.n`;

// One row past the top: when the asking player's fresh row is laid over an older top and moves
// out of it, the top still has its full length.
const BOARD_TOP_SQL = `
  SELECT s.player_id, p.name, s.score, ${isoText("s.reached_at")} AS reached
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

function topStatement(board: string, span: Span, period: string): Statement {
  return { text: BOARD_TOP_SQL, values: [board, span, period] };
}

// The asking players as the text of one array: the driver then escapes no elements of its own. Ids
// are the database's own (those of tokens), so none holds a comma, a brace or a quote.
const uuidArray = (ids: readonly (string | null)[]) =>
  `{${ids.map((id) => id ?? "NULL").join(",")}}`;

/** The statement of the total and the own rows of `playerIds` (null: none) on `board` at `now`. */
export function ownRowStatement(
  board: string,
  span: Span,
  playerIds: readonly (string | null)[],
  now: Date,
): Statement {
  return {
    text: BOARD_COUNTS_SQL,
    values: [board, span, periodOf(span, now), uuidArray(playerIds), now.toISOString()],
  };
}

/** The top as the database holds it now. */
export function topFrom(db: Queryable): TopSource {
  return async (board, span, period) => {
    const { text, values } = topStatement(board, span, period);
    const rows = await db.query<{
      player_id: string;
      name: string;
      score: number;
      reached: string;
    }>(text, values);
    return rows.map((r) => ({
      playerId: r.player_id,
      name: r.name,
      score: r.score,
      date: r.reached,
    }));
  };
}

type ShownTop = SharedBoard["top"];

// The top as every player outside it sees it: one answer per top read, not one per request.
const plainTops = new WeakMap<readonly TopRow[], ShownTop>();

/**
 * The top with the asking player's row as it is now laid over it, in the board's order: a top up
 * to a second old still shows the player their own new best at once. For a player outside the top
 * the rows are those of everyone else outside it (the same array: not to be changed).
 */
export function withOwnRow(
  top: readonly TopRow[],
  playerId: string | null,
  me: BoardRow | null,
): ShownTop {
  const entering = playerId !== null && me !== null && me.rank <= TOP_SIZE;
  if (!entering && !top.some((r) => r.playerId === playerId)) {
    let plain = plainTops.get(top);
    if (plain === undefined) {
      plain = shownRows(top, null);
      plainTops.set(top, plain);
    }
    return plain;
  }
  const rows = top.filter((r) => r.playerId !== playerId);
  if (entering) {
    const own = { playerId, name: me.name, score: me.score, date: me.date };
    const after = rows.findIndex((r) => rankOrder(own, r) < 0);
    rows.splice(after < 0 ? rows.length : after, 0, own);
  }
  return shownRows(rows, playerId);
}

function shownRows(rows: readonly TopRow[], playerId: string | null): ShownTop {
  return rows.slice(0, TOP_SIZE).map((r, i) => ({
    rank: i + 1,
    name: r.name,
    score: r.score,
    date: r.date,
    me: r.playerId === playerId,
  }));
}

/**
 * The board's top, its total and each asking player's own row (in the order asked). The total
 * and the own rows are read at the moment of the request; the top comes from `tops`, by default
 * read at the same time.
 */
export async function readBoards(
  db: Queryable,
  clock: Clock,
  board: string,
  span: Span,
  playerIds: readonly (string | null)[],
  tops: TopSource = topFrom(db),
): Promise<Board[]> {
  const now = clock();
  const own = ownRowStatement(board, span, playerIds, now);
  const [top, counts] = await Promise.all([
    tops(board, span, periodOf(span, now)),
    db.query<{
      n: number;
      total: number;
      score: number | null;
      reached: string | null;
      name: string | null;
      rank: number;
    }>(own.text, own.values),
  ]);
  const byAsk = new Map(counts.map((row) => [row.n, row]));
  return playerIds.map((playerId, i) => {
    const mine = byAsk.get(i + 1);
    const me =
      mine && mine.score !== null && mine.name !== null && mine.reached !== null
        ? { rank: mine.rank, name: mine.name, score: mine.score, date: mine.reached }
        : null;
    return { span, total: mine?.total ?? 0, top: withOwnRow(top, playerId, me), me };
  });
}

/** The board as one player (or nobody, null) sees it. */
export async function readBoard(
  db: Queryable,
  clock: Clock,
  board: string,
  span: Span,
  playerId: string | null,
  tops: TopSource = topFrom(db),
): Promise<Board> {
  const [read] = await readBoards(db, clock, board, span, [playerId], tops);
  return read as Board;
}

/**
 * Removes the rows (and their counts) of every span whose periods end, where the period started
 * more than `retentionDays` days before today; the current period's stay.
 */
export async function removeExpired(
  db: Database,
  clock: Clock,
  boards: readonly string[],
  retentionDays: number,
): Promise<number> {
  const now = clock();
  const cutoff = Object.entries(retentionCutoff(now, retentionDays));
  let removed = 0;
  for (const board of boards) {
    for (const [span, before] of cutoff) {
      const rows = await db.query(
        "DELETE FROM scores WHERE board = $1 AND span = $2 AND period < $3::date RETURNING 1",
        [board, span, before],
      );
      removed += rows.length;
      await db.query(
        "DELETE FROM score_counts WHERE board = $1 AND span = $2 AND period < $3::date",
        [board, span, before],
      );
    }
  }
  // The fresh ties' counts of instants no rank reads them for any more, on every board.
  await db.query(expireFreshTiesSql("$1::timestamptz"), [
    new Date(now.getTime() - FRESH_KEEP_MS).toISOString(),
  ]);
  return removed;
}

/**
 * Makes a board's per-score counts anew from its stored bests: for rows written in bulk, straight
 * into the scores table, rather than through submissions. `now` is the server's clock, which says
 * which bests are fresh.
 */
export async function recount(db: Database, board: string, now = new Date()): Promise<void> {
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
    await tx.query(countFreshTiesSql("board = $1 AND", "$2::timestamptz"), [
      board,
      new Date(now.getTime() - FRESH_KEEP_MS).toISOString(),
    ]);
  });
}
