// A player leaving, on each database: nothing of theirs stays and the others' ranks move up.
import { describe, expect, it } from "vitest";
import { type Database, sqlState } from "../db/database";
import { issueGames } from "../games/games";
import { databaseTargets, migratedForTests, testClock } from "../testing/databases";
import { COUNT_BUCKET } from "./counts";
import { signIn } from "./players";
import { removePlayer } from "./removal";
import { readBoard, submitScore } from "./scores";
import { SPANS } from "./spans";
import { FRESH, micros, TIE_LEVELS } from "./ties";
import { playerByToken } from "./tokens";

const BOARDS = ["CgkIleaveboardEAIQAQ", "CgkIleaveboardEAIQAg"];

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`removing a player on ${target.name}`, () => {
    let db: Database;
    migratedForTests(target, (opened) => {
      db = opened;
    });
    // Both tests share this clock, so each carries on from the instant the one before it left.
    const clock = testClock("2026-12-16T10:00:00Z");

    /** The counts' players beside the rows they count, per board, span, period and level. */
    const countsAgree = async () => {
      // One more EXCEPT arm per tie level, fresh ties included. The shift by `bits` groups the
      // scores by the same time buckets the counts are keyed by; column 4 stays out of GROUP BY
      // because the level is a constant.
      const ties = [...TIE_LEVELS, FRESH].map(
        ({ level, bits }) => `EXCEPT
           SELECT board, span, period, ${level}, score, ${micros("reached_at")} >> ${bits},
             count(*)::integer FROM scores GROUP BY 1, 2, 3, 5, 6`,
      );
      // EXCEPT runs from the top down, each arm taking away the count rows that one level's scores
      // account for. A count left at level 0, key 40, players 1 with no such score would survive
      // every arm and make n 1. Rows at 0 players are skipped because moving a count down keeps
      // its row, while a group of scores never counts 0.
      const rows = await db.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM (
           SELECT board, span, period, level, key, bucket, players FROM score_counts
           WHERE players <> 0
           EXCEPT
           SELECT board, span, period, 0, score, 0, count(*)::integer FROM scores GROUP BY 1, 2, 3, 5
           EXCEPT
           SELECT board, span, period, 1, score / ${COUNT_BUCKET}, 0, count(*)::integer FROM scores
           GROUP BY 1, 2, 3, 5
           ${ties.join("\n")}
         ) AS wrong`,
      );
      return rows[0]?.n === 0;
    };

    it("takes the player's scores on every board and span, their counts, games and tokens", async () => {
      const ana = await signIn(db, clock, "pt-BR");
      const bia = await signIn(db, clock, "en");
      for (const board of BOARDS) {
        // 40 and 12 share level-1 bucket 0 (both divide by 64 to 0), so the removal has to lower
        // that row from 2 to 1, not clear it.
        await submitScore(db, clock, board, ana.player.id, 40);
        clock.advance(1000);
        await submitScore(db, clock, board, bia.player.id, 12);
      }
      await issueGames(db, clock, ana.player.id, 2);
      // A row of the next day too, so the day board holds two periods.
      clock.set("2026-12-17T10:00:00Z");
      // 3 is below 40, so the week and all-time bests stay as they are and only a new day row
      // appears.
      await submitScore(db, clock, BOARDS[0]!, ana.player.id, 3);

      expect(await removePlayer(db, ana.player.id)).toBe(true);
      for (const board of BOARDS) {
        for (const span of SPANS) {
          const shown = await readBoard(db, clock, board, span, bia.player.id);
          if (span === "day") continue; // Bia has no score today
          expect(shown.total).toBe(1);
          expect(shown.top.map((r) => r.name)).toEqual([bia.player.name]);
          // Bia's 12 stood second behind Ana's 40 until the removal.
          expect(shown.me?.rank).toBe(1);
        }
      }
      // Back on the first day, where both had scored: only Bia's row may be left in that older
      // period too.
      clock.set("2026-12-16T10:00:00Z");
      expect((await readBoard(db, clock, BOARDS[0]!, "day", null)).total).toBe(1);
      for (const [table, column] of [
        ["players", "id"],
        ["scores", "player_id"],
        ["games", "player_id"],
        ["tokens", "player_id"],
      ])
        expect(
          await db.query(`SELECT 1 FROM ${table} WHERE ${column} = $1`, [ana.player.id]),
        ).toEqual([]);
      expect(await playerByToken(db, clock, { idleDays: 365 }, ana.token)).toBeNull();
      // Bia's token still working shows that the null above comes from the removal, not from the
      // lookup.
      expect(await playerByToken(db, clock, { idleDays: 365 }, bia.token)).not.toBeNull();
      expect(await countsAgree()).toBe(true);
      expect(await removePlayer(db, ana.player.id)).toBe(false);
    });

    it("leaves nothing and counts right when the player's own submissions race it", async () => {
      const board = BOARDS[1]!;
      const { player } = await signIn(db, clock, "en");
      const others = await Promise.all([1, 2, 3].map(() => signIn(db, clock, "en")));
      // 60, 65 and 70 lie on both sides of the bucket edge at 64, and the racing scores 50 to 79
      // cross it as well.
      for (const [i, o] of others.entries())
        await submitScore(db, clock, board, o.player.id, 60 + i * 5);
      // The removal starts first, while the player has no row yet: each submission would insert
      // rows that point at the player being removed.
      const removed = removePlayer(db, player.id);
      const submissions = Array.from({ length: 30 }, (_, i) =>
        submitScore(db, clock, board, player.id, 50 + i).then(
          () => "stored",
          // Once the player is gone, a submission finds no player to write for.
          (error) => (sqlState(error) === "23503" ? "no player" : Promise.reject(error)),
        ),
      );
      const outcomes = await Promise.all(submissions);
      expect(await removed).toBe(true);
      // How many submissions get in before the removal depends on timing, so either outcome
      // passes.
      expect(outcomes.every((o) => o === "stored" || o === "no player")).toBe(true);
      expect(await db.query("SELECT 1 FROM scores WHERE player_id = $1", [player.id])).toEqual([]);
      expect(await countsAgree()).toBe(true);
      const shown = await readBoard(db, clock, board, "all", others[0]!.player.id);
      // 60 ranks behind 65 and 70. A leftover count of the removed player above 60 would push it
      // to 4.
      expect(shown.me?.rank).toBe(3);
    });
  });
}
