import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_LEADERBOARD_ID } from "../../rules/board";
import { signIn } from "../leaderboard/players";
import { readBoard, submitScore } from "../leaderboard/scores";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import { MIGRATIONS, migrate } from "./migrations";

const board = DEFAULT_LEADERBOARD_ID;

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`migrations and restarts on ${target.name}`, () => {
    const made: FreshDatabase[] = [];
    const fresh = async () => {
      const f = await target.fresh();
      made.push(f);
      return f;
    };
    afterAll(async () => {
      for (const f of made) await f.remove();
    });

    it("applies each version once, however many processes start at the same moment", async () => {
      const storage = await fresh();
      // PGlite's folder belongs to one process; PostgreSQL takes four at once.
      const count = target.name === "PGlite" ? 1 : 4;
      const dbs = await Promise.all(Array.from({ length: count }, () => storage.open()));
      const applied = await Promise.all(dbs.map((db) => migrate(db)));
      const versions = MIGRATIONS.map((m) => m.version);
      expect(applied.flat().sort((a, b) => a - b)).toEqual(versions);
      expect(await migrate(dbs[0]!)).toEqual([]);
      const stored = await dbs[0]!.query("SELECT version FROM schema_migrations ORDER BY version");
      expect(stored.map((r) => r.version)).toEqual(versions);
      for (const db of dbs) await db.close();
    });

    it("keeps players and scores across a restart", async () => {
      const storage = await fresh();
      const clock = testClock("2026-12-16T10:00:00Z");
      const first = await storage.open();
      await migrate(first);
      const { player } = await signIn(first, clock, "pt-BR");
      await submitScore(first, clock, board, player.id, 14);
      await first.close();

      const second = await storage.open();
      expect(await migrate(second)).toEqual([]);
      const shown = await readBoard(second, clock, board, "day", player.id);
      expect(shown.me).toMatchObject({ rank: 1, name: player.name, score: 14 });
      await second.close();
    });
  });
}
