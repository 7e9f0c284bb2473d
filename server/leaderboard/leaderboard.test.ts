// The leaderboard's rules on each database, with a clock the tests move.
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import {
  databaseTargets,
  migratedForTests,
  signedInPlayers,
  testClock,
} from "../testing/databases";
import type { Player } from "./players";
import { readBoard, recount, removeExpired, submitScore } from "./scores";
import { FRESH, FRESH_KEEP_MS, micros } from "./ties";

/** A submission without a game, as a board is filled here: only its spans are looked at. */
const submitSpans = async (...args: Parameters<typeof submitScore>) =>
  (await submitScore(...args)).spans;

type TestClock = ReturnType<typeof testClock>;

/**
 * Submits `plays` ([player, score, ms after `start`], in time order) at their instants. Gives the
 * players in the order a plain sort of their bests has them (higher score, then earlier, then the
 * lower id) and the rank each player's last submission was told.
 */
async function playAll(
  db: Database,
  clock: TestClock,
  board: string,
  all: readonly Player[],
  start: number,
  plays: readonly [number, number, number][],
) {
  const best = new Map<number, { score: number; at: number }>();
  const told = new Map<number, number | null>();
  for (const [who, score, at] of plays) {
    clock.set(new Date(start + at).toISOString());
    told.set(who, (await submitSpans(db, clock, board, all[who]!.id, score)).all.rank);
    if ((best.get(who)?.score ?? -1) < score) best.set(who, { score, at });
  }
  const sorted = [...best.entries()]
    .sort(
      ([i, a], [j, b]) => b.score - a.score || a.at - b.at || (all[i]!.id < all[j]!.id ? -1 : 1),
    )
    .map(([who]) => who);
  return { sorted, told };
}

/** The all-time rank each of the players `order` names reads on the board now. */
async function readRanks(
  db: Database,
  clock: TestClock,
  board: string,
  all: readonly Player[],
  order: readonly number[],
) {
  const shown: (number | undefined)[] = [];
  for (const who of order)
    shown.push((await readBoard(db, clock, board, "all", all[who]!.id)).me?.rank);
  return shown;
}

let boards = 0;
const newBoard = () => `board${String(++boards).padStart(13, "0")}`;

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`leaderboard on ${target.name}`, () => {
    let db: Database;
    migratedForTests(target, (opened) => {
      db = opened;
    });

    const clock = testClock("2026-12-16T10:00:00Z"); // a Wednesday
    const players = (n: number) => signedInPlayers(db, clock, n);

    it("ranks higher scores first and equal scores by who reached them first", async () => {
      const board = newBoard();
      const [a, b, c, d] = await players(4);
      clock.set("2026-12-16T10:00:00Z");
      await submitSpans(db, clock, board, a!.id, 10);
      clock.advance(1000);
      await submitSpans(db, clock, board, b!.id, 12);
      clock.advance(1999);
      await submitSpans(db, clock, board, c!.id, 10);
      clock.advance(1);
      const late = await submitSpans(db, clock, board, d!.id, 10);
      expect(late.all).toEqual({ best: 10, rank: 4, newBest: true });

      const shown = await readBoard(db, clock, board, "all", c!.id);
      expect(shown.total).toBe(4);
      expect(shown.top.map((r) => [r.rank, r.name, r.score, r.me])).toEqual([
        [1, b!.name, 12, false],
        [2, a!.name, 10, false],
        [3, c!.name, 10, true],
        [4, d!.name, 10, false],
      ]);
      // Dates as JavaScript writes them, to the millisecond, in the own row and in the top.
      expect(shown.me).toMatchObject({ rank: 3, score: 10, date: "2026-12-16T10:00:02.999Z" });
      expect(shown.top.map((r) => r.date)).toEqual([
        "2026-12-16T10:00:01.000Z",
        "2026-12-16T10:00:00.000Z",
        "2026-12-16T10:00:02.999Z",
        "2026-12-16T10:00:03.000Z",
      ]);

      // Reaching a score again later does not move a player behind those who reached it since.
      clock.advance(1000);
      const again = await submitSpans(db, clock, board, a!.id, 10);
      expect(again.all).toEqual({ best: 10, rank: 2, newBest: false });
    });

    it("ranks the same as a plain sort, across and inside the count buckets", async () => {
      const board = newBoard();
      const all = await players(10);
      // [player, score] in the order they arrive; some improve inside their bucket, some across.
      const plays: [number, number][] = [
        [0, 64],
        [1, 63],
        [2, 0],
        [3, 128],
        [4, 65],
        [5, 127],
        [6, 64],
        [7, 1000],
        [8, 5],
        [9, 500],
        [1, 64],
        [2, 70],
        [8, 63],
        [4, 66],
        [6, 200],
        [9, 500],
        [0, 63],
      ];
      const best = new Map<number, { score: number; at: number }>();
      for (const [i, [who, score]] of plays.entries()) {
        clock.set(new Date(Date.UTC(2026, 11, 16, 10, 0, i)).toISOString());
        await submitSpans(db, clock, board, all[who]!.id, score);
        if ((best.get(who)?.score ?? -1) < score) best.set(who, { score, at: i });
      }
      const expected = [...best.entries()]
        .sort(([, a], [, b]) => b.score - a.score || a.at - b.at)
        .map(([who]) => who);
      for (const [rank, who] of expected.entries()) {
        const shown = await readBoard(db, clock, board, "week", all[who]!.id);
        expect(shown.me).toMatchObject({ rank: rank + 1, score: best.get(who)!.score });
        expect(shown.total).toBe(10);
      }
    });

    it("ranks ties by who reached the score first across every size of time bucket", async () => {
      const board = newBoard();
      const all = await players(12);
      const start = Date.parse("2026-12-16T10:00:00Z");
      const HOUR = 3_600_000;
      // [player, score, ms after the start], in time order: few scores, so most players tie, at
      // instants inside one bucket, a minute, hours, days and months apart; some improve later
      // and so leave the buckets they were counted in.
      const plays: [number, number, number][] = [
        [0, 5, 0],
        [1, 5, 0],
        [2, 7, 1],
        [3, 5, 1_000],
        [4, 7, 70_000],
        [5, 5, 90_000],
        [6, 9, HOUR],
        [7, 5, 5 * HOUR],
        [0, 7, 5 * HOUR + 1],
        [8, 7, 20 * HOUR],
        [9, 5, 3 * 24 * HOUR],
        [3, 7, 3 * 24 * HOUR + 70_000],
        [10, 5, 60 * 24 * HOUR],
        [11, 7, 120 * 24 * HOUR],
        [5, 9, 121 * 24 * HOUR],
        [1, 5, 122 * 24 * HOUR],
      ];
      const { sorted: expected } = await playAll(db, clock, board, all, start, plays);
      const ranks = () => readRanks(db, clock, board, all, expected);
      expect(await ranks()).toEqual(expected.map((_, i) => i + 1));

      // Counts made anew from the stored bests are the ones the submissions left, but for the
      // fresh ties' counts of instants too old for them (up to the bucket the bound falls in),
      // which only wait to be removed.
      const kept = new Date(clock().getTime() - FRESH_KEEP_MS).toISOString();
      const counts = () =>
        db.query(
          `SELECT span, period::text, level, key, bucket::text, players FROM score_counts
           WHERE board = $1 AND players <> 0
             AND NOT (level = ${FRESH.level} AND bucket <= ${micros("$2::timestamptz")} >> ${FRESH.bits})
           ORDER BY span, period, level, key, bucket`,
          [board, kept],
        );
      const left = await counts();
      await recount(db, board, clock());
      expect(await counts()).toEqual(left);
      expect(await ranks()).toEqual(expected.map((_, i) => i + 1));
    });

    it("keeps the best, says when a score is a new best, and moves the counts with it", async () => {
      const board = newBoard();
      const [a, b] = await players(2);
      await submitSpans(db, clock, board, a!.id, 5);
      await submitSpans(db, clock, board, b!.id, 8);
      const lower = await submitSpans(db, clock, board, a!.id, 3);
      expect(lower.all).toEqual({ best: 5, rank: 2, newBest: false });
      const higher = await submitSpans(db, clock, board, a!.id, 9);
      expect(higher.all).toEqual({ best: 9, rank: 1, newBest: true });
      const shown = await readBoard(db, clock, board, "all", b!.id);
      expect(shown.total).toBe(2);
      expect(shown.me?.rank).toBe(2);
      expect(shown.top.map((r) => r.score)).toEqual([9, 8]);
    });

    it("shows the asking player's own row when they are below the top 25", async () => {
      const board = newBoard();
      const all = await players(28);
      for (const [i, p] of all.entries()) await submitSpans(db, clock, board, p.id, 100 - i);
      const last = all[27]!;
      const shown = await readBoard(db, clock, board, "all", last.id);
      expect(shown.total).toBe(28);
      expect(shown.top).toHaveLength(25);
      expect(shown.top.some((r) => r.me)).toBe(false);
      expect(shown.me).toMatchObject({ rank: 28, name: last.name, score: 73 });
      const anonymous = await readBoard(db, clock, board, "all", null);
      expect(anonymous.me).toBeNull();
    });

    it("starts a new day's board at midnight UTC and a new week's on Monday", async () => {
      const board = newBoard();
      const [a, b] = await players(2);
      clock.set("2026-12-19T23:59:59Z"); // Saturday
      await submitSpans(db, clock, board, a!.id, 20);
      clock.set("2026-12-20T00:00:01Z"); // Sunday: a new day, the same week
      const sunday = await submitSpans(db, clock, board, b!.id, 7);
      expect(sunday).toEqual({
        day: { best: 7, rank: 1, newBest: true },
        week: { best: 7, rank: 2, newBest: true },
        all: { best: 7, rank: 2, newBest: true },
      });
      expect((await readBoard(db, clock, board, "day", a!.id)).me).toBeNull();
      expect((await readBoard(db, clock, board, "week", a!.id)).me?.score).toBe(20);

      clock.set("2026-12-21T00:00:00Z"); // Monday: a new week
      const monday = await submitSpans(db, clock, board, b!.id, 6);
      expect(monday).toEqual({
        day: { best: 6, rank: 1, newBest: true },
        week: { best: 6, rank: 1, newBest: true },
        all: { best: 7, rank: 2, newBest: false },
      });
      const week = await readBoard(db, clock, board, "week", null);
      expect(week.total).toBe(1);
      expect(week.top.map((r) => r.name)).toEqual([b!.name]);
      expect((await readBoard(db, clock, board, "all", null)).total).toBe(2);
    });

    it("keeps the best of one player's concurrent submissions", async () => {
      const board = newBoard();
      const [a] = await players(1);
      const scores = [3, 17, 9, 17, 1, 12, 16, 4, 11, 15];
      const results = await Promise.all(scores.map((s) => submitSpans(db, clock, board, a!.id, s)));
      const shown = await readBoard(db, clock, board, "all", a!.id);
      expect(shown.me).toMatchObject({ rank: 1, score: 17 });
      expect(shown.total).toBe(1);
      expect(results.every((r, i) => (r.all.best ?? -1) >= scores[i]! && r.all.rank === 1)).toBe(
        true,
      );
      // Exactly one of the two 17s set the best.
      expect(results.filter((r, i) => scores[i] === 17 && r.all.newBest)).toHaveLength(1);
    });

    it("ranks fresh ties by the second, and the same once they are old and those counts gone", async () => {
      const board = newBoard();
      const all = await players(10);
      const start = Date.parse("2026-12-17T10:00:30Z");
      // [player, score, ms after the start], in time order, within a minute but for one tie a
      // minute earlier: ties in one second, in the seconds around it, at the very same instant,
      // and a player leaving a second's ties for a higher score.
      const plays: [number, number, number][] = [
        [9, 5, -70_000],
        [0, 5, 0],
        [1, 5, 0],
        [2, 5, 400],
        [3, 5, 1_100],
        [4, 5, 1_900],
        [5, 8, 2_000],
        [6, 5, 2_500],
        [2, 8, 3_000],
        [7, 5, 3_000],
        [8, 5, 3_000],
      ];
      const { sorted, told } = await playAll(db, clock, board, all, start, plays);
      const ranks = () => readRanks(db, clock, board, all, sorted);
      const fresh = async () =>
        (
          await db.query<{ n: number }>(
            "SELECT count(*)::integer AS n FROM score_counts WHERE board = $1 AND level = $2",
            [board, FRESH.level],
          )
        )[0]?.n;
      const expected = sorted.map((_, i) => i + 1);
      // The last to submit was told their rank among everyone before them.
      expect(told.get(8)).toBe(sorted.indexOf(8) + 1);
      clock.advance(1000);
      expect(await fresh()).toBeGreaterThan(0);
      expect(await ranks()).toEqual(expected);
      // Days later the same bests rank from the coarser counts, and their seconds' counts go.
      clock.advance(3 * 86_400_000);
      expect(await ranks()).toEqual(expected);
      await removeExpired(db, clock, [board], 35);
      expect(await fresh()).toBe(0);
      expect(await ranks()).toEqual(expected);
    });

    it("removes day and week rows past the retention and keeps all-time ones", async () => {
      const board = newBoard();
      const [a, b] = await players(2);
      clock.set("2026-10-01T12:00:00Z");
      await submitSpans(db, clock, board, a!.id, 30);
      clock.set("2026-12-16T12:00:00Z");
      await submitSpans(db, clock, board, b!.id, 10);
      const removed = await removeExpired(db, clock, [board], 35);
      expect(removed).toBe(2);
      clock.set("2026-10-01T13:00:00Z");
      expect((await readBoard(db, clock, board, "day", null)).total).toBe(0);
      expect((await readBoard(db, clock, board, "week", null)).total).toBe(0);
      clock.set("2026-12-16T13:00:00Z");
      expect((await readBoard(db, clock, board, "day", null)).total).toBe(1);
      expect((await readBoard(db, clock, board, "all", null)).total).toBe(2);
    });
  });
}
