// Board reads on connections that keep one plan per statement, made on no particular values and
// here on empty tables: the plan may be a poor one, but the answers must stay the plain sort's.
import { describe, expect, it } from "vitest";
import { POOL_DEFAULTS } from "../config";
import { readBoards, submitScore } from "../leaderboard/scores";
import { databaseTargets, signedInPlayers, testClock } from "../testing/databases";
import { migrate } from "./migrations";
import { openPostgres } from "./postgres";

const target = databaseTargets().find((t) => t.name === "PostgreSQL");

describe.skipIf(!target || target.skip !== null)("board reads that plan once", () => {
  it("keep their plans from empty tables and still rank as a plain sort", async () => {
    const fresh = await target!.fresh();
    const db = await fresh.open();
    const reads = await openPostgres(fresh.url!, { ...POOL_DEFAULTS, poolMax: 1 }, undefined, {
      planOnce: true,
    });
    try {
      await migrate(db);
      expect(await reads.query("SHOW plan_cache_mode")).toEqual([
        { plan_cache_mode: "force_generic_plan" },
      ]);
      const clock = testClock("2026-12-16T10:00:00Z");
      const board = "planOnceBoard0001";
      const players = await signedInPlayers(db, clock, 60);
      // Planned now, on nothing.
      const empty = await readBoards(reads, clock, board, "all", [players[0]!.id, null]);
      expect(empty.map((b) => [b.total, b.me, b.top.length])).toEqual([
        [0, null, 0],
        [0, null, 0],
      ]);

      // Scores from few values, reached minutes and hours apart: ties in the minutes' and the hours'
      // buckets, each bucket's earlier ones counted.
      const best = new Map<string, { score: number; at: number }>();
      for (let i = 0; i < 180; i++) {
        const who = players[(i * 7) % players.length]!;
        const score = (i * 13) % 5;
        clock.set(new Date(Date.parse("2026-12-16T10:00:00Z") + i * 400_000).toISOString());
        await submitScore(db, clock, board, who.id, score);
        const was = best.get(who.id);
        if (!was || was.score < score) best.set(who.id, { score, at: i });
      }
      const order = [...best.entries()]
        .sort(([, a], [, b]) => b.score - a.score || a.at - b.at)
        .map(([id]) => id);

      const shown = await readBoards(reads, clock, board, "all", order);
      expect(shown.map((b) => b.me?.rank)).toEqual(order.map((_, i) => i + 1));
      expect(shown.every((b) => b.total === order.length)).toBe(true);
      const byDefault = await readBoards(db, clock, board, "all", [order[30]!]);
      expect(shown[30]).toEqual(byDefault[0]);
    } finally {
      await reads.close();
      await db.close();
      await fresh.remove();
    }
  });
});
