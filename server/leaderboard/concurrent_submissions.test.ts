// A submission that meets a concurrent better one of the same player, made to happen on purpose:
// PostgreSQL only, as PGlite runs one statement at a time.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { migrate } from "../db/migrations";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import { signIn } from "./players";
import { submitScore } from "./scores";

const target = databaseTargets().find((t) => t.name === "PostgreSQL")!;

describe.skipIf(target.skip !== null)("a submission racing a better one on PostgreSQL", () => {
  let fresh: FreshDatabase;
  let db: Database;
  let other: Database;
  beforeAll(async () => {
    fresh = await target.fresh();
    db = await fresh.open();
    other = await fresh.open();
    await migrate(db);
  });
  afterAll(async () => {
    await other?.close();
    await db?.close();
    await fresh?.remove();
  });

  const lockWaits = async () =>
    (
      await db.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      )
    )[0]?.n ?? 0;

  it("answers a best at least as high as its own score", async () => {
    const clock = testClock("2026-12-16T10:00:00Z");
    const board = "CgkIraceboardEAIQAQ";
    const { player } = await signIn(db, clock, "en");
    await submitScore(db, clock, board, player.id, 128);

    // Another submission of the player's has written 150 and not committed yet when this one
    // of 146 starts: its snapshot still holds 128, and it waits for that row.
    let pending: ReturnType<typeof submitScore> | undefined;
    await other.transaction(async (tx) => {
      await tx.query(
        "UPDATE scores SET prev_score = score, score = 150 WHERE board = $1 AND player_id = $2",
        [board, player.id],
      );
      pending = submitScore(db, clock, board, player.id, 146);
      const end = Date.now() + 10_000;
      while ((await lockWaits()) === 0 && Date.now() < end)
        await new Promise((r) => setTimeout(r, 20));
      expect(await lockWaits()).toBe(1);
    });
    const answer = await pending!;
    for (const span of ["day", "week", "all"] as const)
      expect(answer[span]).toEqual({ best: 150, rank: 1, newBest: false });
  });
});
