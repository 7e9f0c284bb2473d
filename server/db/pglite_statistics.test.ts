/*
 * Checks which tables are analyzed again and how often that work is started. The first test
 * changes rows of a real in-memory database on both sides of the threshold. The second uses a fake
 * database and clock, so that a renewal lasts until the test ends it.
 */
import { describe, expect, it } from "vitest";
import type { Queryable, Row } from "./database";
import { openPglite } from "./pglite";
import { renewStatistics, statisticsRenewal } from "./pglite_statistics";

describe("renewing PGlite's planner statistics", () => {
  it("analyzes the tables changed by more than autovacuum would wait for, and only those", async () => {
    const db = await openPglite("memory://");
    try {
      await db.query("CREATE TABLE grown (n integer)");
      await db.query("CREATE TABLE touched (n integer)");
      await db.query("INSERT INTO grown SELECT generate_series(1, 200)");
      await db.query("INSERT INTO touched SELECT generate_series(1, 10)");
      // The -1 of a table never analyzed counts as 0, so the threshold is 50: 200 changes pass it,
      // 10 do not.
      expect(await renewStatistics(db)).toEqual(["public.grown"]);
      const tuples = await db.query(
        "SELECT relname, reltuples FROM pg_class WHERE relname IN ('grown', 'touched') ORDER BY 1",
      );
      // Never analyzed, a table says -1.
      expect(tuples).toEqual([
        { relname: "grown", reltuples: 200 },
        { relname: "touched", reltuples: -1 },
      ]);
      // A tenth of 200 and 50 more: 60 changed rows are not enough yet, 80 are.
      await db.query("UPDATE grown SET n = n + 1 WHERE n <= 60");
      expect(await renewStatistics(db)).toEqual([]);
      // The 60 changes from before still count, since only an analysis resets them; together with
      // these they pass 70.
      await db.query("UPDATE grown SET n = n + 1 WHERE n <= 20");
      expect(await renewStatistics(db)).toEqual(["public.grown"]);
    } finally {
      await db.close();
    }
  });

  it("starts a renewal once a period has passed since the last one ended, never two at once", async () => {
    let time = 0;
    const started: string[] = [];
    let finish = () => {};
    const db: Queryable = {
      async query<R extends Row>(sql: string) {
        started.push(sql.trim().split(/\s+/).slice(0, 2).join(" "));
        // Only the flush, a renewal's first statement, is held; while it hangs the renewal counts
        // as running.
        if (sql.includes("pg_stat_force_next_flush"))
          await new Promise<void>((resolve) => {
            finish = resolve;
          });
        return [] as R[];
      },
    };
    const statement = statisticsRenewal(db, { everyMs: 1000, now: () => time });
    const flushes = () => started.filter((s) => s.includes("pg_stat_force_next_flush")).length;
    statement();
    expect(flushes()).toBe(0);
    time = 1000;
    statement();
    statement();
    expect(flushes()).toBe(1);
    time = 5000;
    statement();
    expect(flushes()).toBe(1);
    finish();
    // Lets the rest of the renewal run, which records 5000 as its end; the next may start at 6000.
    await new Promise((resolve) => setTimeout(resolve, 0));
    statement();
    expect(flushes()).toBe(1);
    time = 6000;
    statement();
    expect(flushes()).toBe(2);
  });
});
