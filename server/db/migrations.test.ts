import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_LEADERBOARD_ID } from "../../rules/board";
import { signIn } from "../leaderboard/players";
import { readBoard, recount, submitScore } from "../leaderboard/scores";
import { playerByToken, tokenHash } from "../leaderboard/tokens";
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
      const all = MIGRATIONS.map((m) => m.version);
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
        // The counts' own changes (6, 7) stand apart from the tokens' and come with the scores.
        MIGRATIONS.filter((m) => m.version < 3 || m.version >= 6),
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
      for (const p of before)
        await db.query(
          "INSERT INTO players (id, token_hash, name, created_at) VALUES ($1, $2, $3, $4)",
          [p.id, tokenHash(p.token), p.name, "2025-01-01T00:00:00Z"],
        );
      await submitScore(db, clock, board, before[0]!.id, 9);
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

    it("makes the counts of closer tie buckets and smaller score buckets from those before them", async () => {
      const storage = await fresh();
      const db = await storage.open();
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 7),
      );
      const clock = testClock("2026-12-16T10:00:00Z");
      const players = [];
      for (let i = 0; i < 6; i++) players.push((await signIn(db, clock, "en")).player.id);
      // Bests as the counts of before knew them: ties minutes, hours and weeks apart, scores in
      // both halves of the old 64-score bucket and past it.
      const bests = [
        [0, 12, "2026-10-01T10:00:00Z"],
        [1, 12, "2026-10-01T10:20:00Z"],
        [2, 12, "2026-12-15T03:00:00Z"],
        [3, 40, "2026-12-16T09:59:00Z"],
        [4, 70, "2026-11-20T00:00:00Z"],
        [5, 3, "2026-12-16T09:00:00Z"],
      ] as const;
      for (const [who, score, at] of bests)
        await db.query(
          `INSERT INTO scores (board, span, period, player_id, score, reached_at)
           VALUES ($1, 'all', '1970-01-01', $2, $3, $4)`,
          [board, players[who], score, at],
        );
      await db.query(
        `INSERT INTO score_counts (board, span, period, level, key, bucket, players)
         SELECT board, span, period, 0, score, 0, count(*) FROM scores GROUP BY 1, 2, 3, 5`,
      );
      await db.query(
        `INSERT INTO score_counts (board, span, period, level, key, bucket, players)
         SELECT board, span, period, 1, score / 64, 0, count(*) FROM scores GROUP BY 1, 2, 3, 5`,
      );
      for (const [level, bits] of [
        [2, 26],
        [3, 34],
        [4, 42],
      ])
        await db.query(
          `INSERT INTO score_counts (board, span, period, level, key, bucket, players)
           SELECT board, span, period, ${level}, score,
             (extract(epoch from reached_at) * 1000000)::bigint >> ${bits}, count(*)
           FROM scores GROUP BY 1, 2, 3, 4, 5, 6`,
        );
      expect(await migrate(db)).toEqual([7]);
      const counts = () =>
        db.query(
          `SELECT level, key, bucket::text, players FROM score_counts
           WHERE board = $1 ORDER BY level, key, bucket`,
          [board],
        );
      const migrated = await counts();
      await recount(db, board);
      expect(migrated).toEqual(await counts());
      const read = await readBoard(db, clock, board, "all", players[1]!);
      expect(read.me?.rank).toBe(4);
      expect(read.top.map((r) => r.score)).toEqual([70, 40, 12, 12, 12, 3]);
      await db.close();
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
