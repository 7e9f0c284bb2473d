/*
 * Runs the migrations against real storage on each database target, skipping a target that gives a
 * reason to. A test takes fresh storage, opens it, applies all or some of the versions, then plays
 * through the leaderboard functions under a settable clock to show that the data is still right.
 * Upgrades are imitated by applying a filtered list first, writing rows, and then calling migrate
 * again with the full list.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_LEADERBOARD_ID } from "../../rules/board";
import { signIn } from "../leaderboard/players";
import { readBoard, submitScore } from "../leaderboard/scores";
import { playerByToken, tokenHash } from "../leaderboard/tokens";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import { MIGRATIONS, migrate } from "./migrations";

const board = DEFAULT_LEADERBOARD_ID;

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`migrations and restarts on ${target.name}`, () => {
    const made: FreshDatabase[] = [];
    // Storage is noted as soon as it is made, so afterAll removes it even when the test that asked
    // for it fails.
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
      const all = MIGRATIONS.map((m) => m.version);
      // Each call returns the versions it claimed itself. Joined, a version applied twice would
      // appear twice and a skipped one would be absent. The numeric sort matters, as the default
      // one puts 10 before 2.
      expect(applied.flat().sort((a, b) => a - b)).toEqual(all);
      expect(await migrate(dbs[0]!)).toEqual([]);
      const versions = await dbs[0]!.query("SELECT version FROM schema_migrations ORDER BY 1");
      expect(versions).toEqual(all.map((version) => ({ version })));
      for (const db of dbs) await db.close();
    });

    it("moves the tokens of players made before the token table, which keep working", async () => {
      const storage = await fresh();
      const db = await storage.open();
      await migrate(
        db,
        // The counts' own change (6) stands apart from the tokens' and comes with the scores.
        MIGRATIONS.filter((m) => m.version < 3 || m.version === 6),
      );
      const clock = testClock("2026-12-16T10:00:00Z");
      const before = [
        {
          id: "00000000-0000-4000-8000-000000000001",
          token: "tokenOfAnaBeforeTheMove1",
          name: "Ana",
        },
        {
          id: "00000000-0000-4000-8000-000000000002",
          token: "tokenOfBiaBeforeTheMove2",
          name: "Bia",
        },
      ];
      // Inserted by hand in the old shape: token_hash is a column that version 3 copies into
      // tokens and then drops.
      for (const p of before)
        await db.query(
          "INSERT INTO players (id, token_hash, name, created_at) VALUES ($1, $2, $3, $4)",
          [p.id, tokenHash(p.token), p.name, "2025-01-01T00:00:00Z"],
        );
      await submitScore(db, clock, board, before[0]!.id, 9);
      // Applies what the filter left out, from version 3 on. The move stamps last_used_at with the
      // database's own now(), so the clock is next set from the real time, not from the test's
      // date: 300 days idle stays under the 365 allowed.
      await migrate(db);
      // Unused since long before the move, and still good for a year after it.
      clock.set(new Date(Date.now() + 300 * 86_400_000).toISOString());
      for (const p of before)
        expect(await playerByToken(db, clock, { idleDays: 365 }, p.token)).toEqual({
          id: p.id,
          name: p.name,
        });
      expect((await readBoard(db, clock, board, "all", before[0]!.id)).me?.score).toBe(9);
      await db.close();
    });

    it("counts the bests stored before the finer sizes of tie buckets, at those sizes too", async () => {
      const storage = await fresh();
      const db = await storage.open();
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 11),
      );
      const clock = testClock("2026-12-16T10:00:00Z");
      const start = clock().getTime();
      // Tied on the score, reached an hour and then days apart: only the two newer sizes of time
      // bucket tell them apart without reading every tie.
      const ids: string[] = [];
      // Zero, one hour and four days after the start, in the order the ranks are expected: among
      // equal scores the earlier one stands higher.
      for (const after of [0, 3_600_000, 4 * 86_400_000]) {
        clock.set(new Date(start + after).toISOString());
        const { player } = await signIn(db, clock, "en-US");
        await submitScore(db, clock, board, player.id, 9);
        ids.push(player.id);
      }
      // The release before wrote no counts at those sizes.
      await db.query("DELETE FROM score_counts WHERE level IN (6, 7)");
      // Version 11 alone is outstanding, and it has to rebuild the deleted counts from the stored
      // bests.
      expect(await migrate(db)).toEqual([11]);
      const ranks = [];
      for (const id of ids) ranks.push((await readBoard(db, clock, board, "all", id)).me?.rank);
      expect(ranks).toEqual([1, 2, 3]);
      await db.close();
    });

    it("keeps players and scores across a restart", async () => {
      const storage = await fresh();
      const clock = testClock("2026-12-16T10:00:00Z");
      const first = await storage.open();
      await migrate(first);
      const { player } = await signIn(first, clock, "pt-BR");
      await submitScore(first, clock, board, player.id, 14);
      // Closed before the second open, because a PGlite folder still held by the first would be
      // refused.
      await first.close();

      const second = await storage.open();
      // An empty result shows that the record of applied versions survived too, so no statement
      // runs twice.
      expect(await migrate(second)).toEqual([]);
      const shown = await readBoard(second, clock, board, "day", player.id);
      expect(shown.me).toMatchObject({ rank: 1, name: player.name, score: 14 });
      await second.close();
    });
  });
}
