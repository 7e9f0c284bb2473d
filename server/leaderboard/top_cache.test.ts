// The shared top: at most a second old, never older for the player's own row, on each database.
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { databaseTargets, migratedForTests, testClock } from "../testing/databases";
import { signIn } from "./players";
import { readBoard, submitScore, TOP_SIZE, type TopRow, withOwnRow } from "./scores";
import { TOP_MAX_AGE_MS, topCache } from "./top_cache";

// Checks first, on made-up rows without a database, how a player's own row is merged into a top
// shared by all readers, then how the cache behaves when readBoard uses it on each database
// target. The second part is one sequence on a hand-moved clock: every step depends on the earlier
// reads, which decide what copy is kept and when its age began.
describe("the own row laid over a top", () => {
  const row = (n: number): TopRow => ({
    playerId: `p${n}`,
    name: `P${n}`,
    score: 100 - n,
    date: "2026-12-16T10:00:00.000Z",
  });
  // One row more than is shown, so that taking the player's own row out still leaves a full top:
  // without P3, P26 moves into the last place.
  const top = Array.from({ length: TOP_SIZE + 1 }, (_, i) => row(i + 1));
  // Reached later than the rows of the top: behind those tied with it.
  const own = (rank: number, score: number) => ({
    rank,
    name: "Me",
    score,
    date: "2026-12-16T11:00:00.000Z",
  });
  // In the second case 99 ties with P1 (100 - 1) and goes behind it as the later score, which
  // pushes P25 out and leaves P24 last.
  it.each([
    ["an anonymous read keeps the top", null, null, ["P1", "P2", "P3"], "P25"],
    ["a new best enters in the board's order", "me", own(2, 99), ["P1", "Me", "P2"], "P24"],
    ["a player already in the top moves up", "p5", own(1, 200), ["Me", "P1", "P2"], "P25"],
    ["a player who fell out of the top leaves it", "p3", own(40, 1), ["P1", "P2", "P4"], "P26"],
  ])("%s", (_, playerId, me, first, last) => {
    const shown = withOwnRow(top, playerId, me);
    expect(shown).toHaveLength(TOP_SIZE);
    expect(shown.slice(0, 3).map((r) => r.name)).toEqual(first);
    expect(shown.at(-1)?.name).toBe(last);
    // The shared rows carry no rank, so ranks must be numbered after the merge, from 1 without
    // gaps.
    expect(shown.map((r) => r.rank)).toEqual(shown.map((_, i) => i + 1));
    expect(shown.filter((r) => r.me).map((r) => r.name)).toEqual(
      me && me.rank <= TOP_SIZE ? ["Me"] : [],
    );
  });
});

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`the shared top on ${target.name}`, () => {
    let db: Database;
    migratedForTests(target, (opened) => {
      db = opened;
    });

    it("is at most a second old, while the total and the own row are read at once", async () => {
      const board = "CgkItopcacheAAAAAA";
      const clock = testClock("2026-12-16T10:00:00Z");
      const tops = topCache(db, clock);
      const [a, b, c] = await Promise.all(
        [1, 2, 3].map(async () => (await signIn(db, clock, "en")).player),
      );
      await submitScore(db, clock, board, a!.id, 10);
      await submitScore(db, clock, board, b!.id, 8);
      const names = async (as: string) =>
        (await readBoard(db, clock, board, "all", as, tops.read)).top.map((r) => r.name);
      // This read fills the cache; the copy's age counts from here.
      expect(await names(b!.id)).toEqual([a!.name, b!.name]);

      await submitScore(db, clock, board, c!.id, 20);
      // At 999 ms the copy is still used, since its age must be below the limit.
      clock.advance(TOP_MAX_AGE_MS - 1);
      const meanwhile = await readBoard(db, clock, board, "all", b!.id, tops.read);
      expect(meanwhile.top.map((r) => r.name)).toEqual([a!.name, b!.name]);
      expect(meanwhile.total).toBe(3);
      // Rank 3 already counts the score of 20 that the kept top does not show yet.
      expect(meanwhile.me).toMatchObject({ rank: 3, score: 8 });

      // The player's own new best shows at once, in the top and as their row.
      await submitScore(db, clock, board, b!.id, 30);
      const own = await readBoard(db, clock, board, "all", b!.id, tops.read);
      // The score of 20 is still missing here: only the reader's own row is laid over the kept
      // copy, replacing their old 8.
      expect(own.top.map((r) => [r.rank, r.name, r.score, r.me])).toEqual([
        [1, b!.name, 30, true],
        [2, a!.name, 10, false],
      ]);
      expect(own.me).toMatchObject({ rank: 1, score: 30 });

      // The age is now exactly 1000 ms, no longer below the limit, so the next read asks the
      // database and keeps a new copy.
      clock.advance(1);
      expect(await names(a!.id)).toEqual([b!.name, c!.name, a!.name]);

      // What this process changed in the top it drops at once.
      const [d] = await Promise.all([1].map(async () => (await signIn(db, clock, "en")).player));
      await submitScore(db, clock, board, d!.id, 50);
      // The clock has not moved since the last reload and submitScore is not given the cache, so
      // the 50 stays hidden until forget drops the copy.
      expect(await names(a!.id)).toEqual([b!.name, c!.name, a!.name]);
      tops.forget(board, "all");
      expect(await names(a!.id)).toEqual([d!.name, b!.name, c!.name, a!.name]);
    });
  });
}
