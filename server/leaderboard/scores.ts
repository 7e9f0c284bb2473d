// Best scores per span, ranks and boards. Ranks follow one total order: higher score first, then
// who reached that score first, then the player id (so two equal instants still rank stably).
// Rank = 1 + the players ahead: those with a higher score come from the per-score counts, those
// tied on the score from a short range of the board's index.
import type { Database, Queryable } from "../db/database";
import { type Clock, currentPeriods, retentionCutoff, SPANS, type Span } from "./spans";

export const TOP_SIZE = 25;
export const COUNT_SHARDS = 4;

export interface SpanResult {
  best: number;
  rank: number;
  newBest: boolean;
}

export interface BoardRow {
  rank: number;
  name: string;
  score: number;
  date: string;
}

export interface Board {
  span: Span;
  total: number;
  top: (BoardRow & { me: boolean })[];
  me: BoardRow | null;
}

function iso(value: unknown): string {
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

function shardOf(playerId: string): number {
  return Number.parseInt(playerId.slice(0, 2), 16) % COUNT_SHARDS;
}

interface CountDelta {
  span: Span;
  period: string;
  score: number;
  change: number;
}

async function moveCounts(tx: Queryable, board: string, shard: number, deltas: CountDelta[]) {
  // One statement, its rows in key order: concurrent submissions lock count rows in the same
  // order and so never deadlock on them.
  deltas.sort(
    (a, b) =>
      SPANS.indexOf(a.span) - SPANS.indexOf(b.span) ||
      a.period.localeCompare(b.period) ||
      a.score - b.score,
  );
  const params: unknown[] = [board, shard];
  const values = deltas.map((d) => {
    params.push(d.span, d.period, d.score, d.change);
    const n = params.length;
    return `($1, $${n - 3}, $${n - 2}::date, $${n - 1}::integer, $2::smallint, $${n}::integer)`;
  });
  await tx.query(
    `INSERT INTO score_counts AS c (board, span, period, score, shard, players)
     VALUES ${values.join(", ")}
     ON CONFLICT (board, span, period, score, shard)
     DO UPDATE SET players = c.players + excluded.players`,
    params,
  );
}

const STANDING_SQL = `
  SELECT s.span, s.score, s.reached_at, p.name,
    (1
      + COALESCE((SELECT sum(c.players) FROM score_counts c
          WHERE c.board = s.board AND c.span = s.span AND c.period = s.period
            AND c.score > s.score), 0)
      + (SELECT count(*) FROM scores o
          WHERE o.board = s.board AND o.span = s.span AND o.period = s.period
            AND o.score = s.score
            AND (o.reached_at, o.player_id) < (s.reached_at, s.player_id))
    )::integer AS rank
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
  only?: Span,
): Promise<Map<Span, BoardRow>> {
  const periods = currentPeriods(now);
  // A period no row can hold keeps the other spans out when only one is asked for.
  const pick = (span: Span) => (only === undefined || only === span ? periods[span] : "0001-01-01");
  const rows = await db.query<StandingRow>(STANDING_SQL, [
    board,
    playerId,
    pick("day"),
    pick("week"),
    pick("all"),
  ]);
  return new Map(
    rows.map((r) => [
      r.span,
      { rank: r.rank, name: r.name, score: r.score, date: iso(r.reached_at) },
    ]),
  );
}

/** Keeps the score as the player's best in each span it beats; concurrent submissions keep the best. */
export async function submitScore(
  db: Database,
  clock: Clock,
  board: string,
  playerId: string,
  score: number,
): Promise<Record<Span, SpanResult>> {
  const now = clock();
  const periods = currentPeriods(now);
  const improved = await db.transaction(async (tx) => {
    const changed = await tx.query<{ span: Span; prev_score: number | null }>(
      `INSERT INTO scores AS t (board, span, period, player_id, score, prev_score, reached_at)
       VALUES ($1, 'day', $2::date, $5::uuid, $6::integer, NULL, $7::timestamptz),
              ($1, 'week', $3::date, $5::uuid, $6::integer, NULL, $7::timestamptz),
              ($1, 'all', $4::date, $5::uuid, $6::integer, NULL, $7::timestamptz)
       ON CONFLICT (board, span, period, player_id) DO UPDATE
         SET score = excluded.score, prev_score = t.score, reached_at = excluded.reached_at
         WHERE excluded.score > t.score
       RETURNING span, prev_score`,
      [board, periods.day, periods.week, periods.all, playerId, score, now.toISOString()],
    );
    const deltas: CountDelta[] = [];
    for (const row of changed) {
      deltas.push({ span: row.span, period: periods[row.span], score, change: 1 });
      if (row.prev_score !== null)
        deltas.push({
          span: row.span,
          period: periods[row.span],
          score: row.prev_score,
          change: -1,
        });
    }
    if (deltas.length > 0) await moveCounts(tx, board, shardOf(playerId), deltas);
    return new Set(changed.map((r) => r.span));
  });
  const standing = await standings(db, now, board, playerId);
  const result = {} as Record<Span, SpanResult>;
  for (const span of SPANS) {
    const row = standing.get(span);
    // A row removed between the write and the read (retention at midnight) still reports the score.
    result[span] = {
      best: row?.score ?? score,
      rank: row?.rank ?? 1,
      newBest: improved.has(span),
    };
  }
  return result;
}

export async function readBoard(
  db: Queryable,
  clock: Clock,
  board: string,
  span: Span,
  playerId: string | null,
): Promise<Board> {
  const now = clock();
  const period = currentPeriods(now)[span];
  const [top, totals, mine] = await Promise.all([
    db.query<{ player_id: string; name: string; score: number; reached_at: unknown }>(
      `SELECT s.player_id, p.name, s.score, s.reached_at
       FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 AND s.span = $2 AND s.period = $3::date
       ORDER BY s.score DESC, s.reached_at, s.player_id
       LIMIT ${TOP_SIZE}`,
      [board, span, period],
    ),
    db.query<{ total: number }>(
      `SELECT COALESCE(sum(players), 0)::integer AS total FROM score_counts
       WHERE board = $1 AND span = $2 AND period = $3::date`,
      [board, span, period],
    ),
    playerId ? standings(db, now, board, playerId, span) : Promise.resolve(null),
  ]);
  return {
    span,
    total: totals[0]?.total ?? 0,
    top: top.map((r, i) => ({
      rank: i + 1,
      name: r.name,
      score: r.score,
      date: iso(r.reached_at),
      me: r.player_id === playerId,
    })),
    me: mine?.get(span) ?? null,
  };
}

/** Removes day and week rows (and their counts) whose period ended more than `retentionDays` ago. */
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
