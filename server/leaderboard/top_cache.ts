// Each process keeps every board's top for up to `maxAgeMs` (a second by default) and reads it
// again after that: the top is the same for every player, so thousands of board reads a second
// share one query. The total and the asking player's own row are never cached (scores.ts lays
// the own row over the top), so a player sees their own new best at once. A change this process
// makes to a top (a new best that enters it, a player leaving) drops its copy at once; one made
// through another process shows here within maxAgeMs.
import type { Queryable } from "../db/database";
import { type TopRow, type TopSource, topFrom } from "./scores";
import type { Clock, Span } from "./spans";

export const TOP_MAX_AGE_MS = 1000;

export interface TopCache {
  read: TopSource;
  /** Forgets the kept top of `board` in `span`, or every kept top. */
  forget(board?: string, span?: Span): void;
}

export function topCache(db: Queryable, clock: Clock, maxAgeMs = TOP_MAX_AGE_MS): TopCache {
  const fromDb = topFrom(db);
  // By board and span; a new period's top replaces the last one's.
  const held = new Map<string, { period: string; askedAt: number; rows: Promise<TopRow[]> }>();
  const read: TopSource = (board, span, period) => {
    const key = `${span}:${board}`;
    const now = clock().getTime();
    const entry = held.get(key);
    // The age counts from when the query was sent, so no answer is older than maxAgeMs.
    const fresh = entry && now >= entry.askedAt && now - entry.askedAt < maxAgeMs;
    if (entry && fresh && entry.period === period) return entry.rows;
    const rows = fromDb(board, span, period);
    held.set(key, { period, askedAt: now, rows });
    // A failed read is not kept: the next request asks again.
    rows.catch(() => {
      if (held.get(key)?.rows === rows) held.delete(key);
    });
    return rows;
  };
  return {
    read,
    forget(board, span) {
      if (board === undefined || span === undefined) held.clear();
      else held.delete(`${span}:${board}`);
    },
  };
}
