// Races between requests of one player, made to happen on purpose by holding a transaction open
// on a second connection: PostgreSQL only, as PGlite runs one statement at a time.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database, Queryable } from "../db/database";
import { migrate } from "../db/migrations";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import { signIn } from "./players";
import { removePlayer } from "./removal";
import { submitScore } from "./scores";

const target = databaseTargets().find((t) => t.name === "PostgreSQL")!;

describe.skipIf(target.skip !== null)("races on PostgreSQL", () => {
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

  /** Runs `work` inside a transaction of the other connection, then waits until `blocked` waits on it. */
  const holding = async <T>(work: (tx: Queryable) => Promise<void>, blocked: () => Promise<T>) => {
    let pending: Promise<T> | undefined;
    await other.transaction(async (tx) => {
      await work(tx);
      pending = blocked();
      const end = Date.now() + 10_000;
      while ((await lockWaits()) === 0 && Date.now() < end)
        await new Promise((r) => setTimeout(r, 20));
      expect(await lockWaits()).toBe(1);
    });
    return pending!;
  };

  it("a submission answers a best at least as high as its own score", async () => {
    const clock = testClock("2026-12-16T10:00:00Z");
    const board = "CgkIraceboardEAIQAQ";
    const { player } = await signIn(db, clock, "en");
    await submitScore(db, clock, board, player.id, 128);

    // Another submission of the player's has written 150 and not committed yet when this one
    // of 146 starts: its snapshot still holds 128, and it waits for that row.
    const answer = await holding(
      async (tx) => {
        await tx.query(
          "UPDATE scores SET prev_score = score, score = 150 WHERE board = $1 AND player_id = $2",
          [board, player.id],
        );
      },
      () => submitScore(db, clock, board, player.id, 146),
    );
    for (const span of ["day", "week", "all"] as const)
      expect(answer.spans[span]).toEqual({ best: 150, rank: 1, newBest: false });
  });

  it("a removal takes the scores of a submission that was in flight when it began", async () => {
    const clock = testClock("2026-12-16T10:00:00Z");
    const board = "CgkIraceboardEAIQAg";
    const { player } = await signIn(db, clock, "en");
    // The player's first score is being written, not yet committed, when the removal starts.
    const removed = await holding(
      async (tx) => {
        await tx.query(
          `INSERT INTO scores (board, span, period, player_id, score, reached_at)
           VALUES ($1, 'all', '1970-01-01', $2, 7, now())`,
          [board, player.id],
        );
      },
      () => removePlayer(db, player.id),
    );
    expect(removed).toBe(true);
    expect(await db.query("SELECT 1 FROM scores WHERE player_id = $1", [player.id])).toEqual([]);
  });
});
