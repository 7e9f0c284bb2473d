// PGlite has no autovacuum to renew the planner's statistics as the tables change, and a
// statement's plan made on nearly empty tables stays until they are renewed: each scan of a board
// then reads all of it. So the tables autovacuum would analyze (changed by 50 rows and a tenth of
// the table since they were last analyzed) are analyzed here, looked for at most once a second
// while statements run, one table a statement so that requests go on between them.
import type { Queryable } from "./database";

// autovacuum_analyze_threshold and autovacuum_analyze_scale_factor, PostgreSQL's defaults.
const STALE_SQL = `
  SELECT format('%I.%I', s.schemaname, s.relname) AS name
  FROM pg_stat_user_tables s JOIN pg_class c ON c.oid = s.relid
  WHERE s.n_mod_since_analyze >= 50 + 0.1 * greatest(c.reltuples, 0)
  ORDER BY s.n_mod_since_analyze DESC`;

/** Analyzes the tables changed enough since their last analysis; gives their names. */
export async function renewStatistics(db: Queryable): Promise<string[]> {
  // PostgreSQL hands a session's counts of changed rows on at most once a second, when idle: this
  // statement makes it hand them on as it ends, so the next one sees them all.
  await db.query("SELECT pg_stat_force_next_flush()");
  const stale = await db.query<{ name: string }>(STALE_SQL);
  for (const { name } of stale) await db.query(`ANALYZE ${name}`);
  return stale.map(({ name }) => name);
}

/**
 * Gives what to call on every statement: it starts a renewal when `everyMs` have passed since the
 * last one ended, never two at once.
 */
export function statisticsRenewal(
  db: Queryable,
  { everyMs = 1000, now = Date.now }: { everyMs?: number; now?: () => number } = {},
): () => void {
  let last = now();
  let running = false;
  return () => {
    if (running || now() - last < everyMs) return;
    running = true;
    renewStatistics(db)
      // A closed database or a failed analysis is tried again a period later.
      .catch(() => {})
      .finally(() => {
        running = false;
        last = now();
      });
  };
}
