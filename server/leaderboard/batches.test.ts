// Submissions gathered into batches, on each database: what each player is answered, what the
// board holds after, and a bad submission failing alone.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import {
  databaseTargets,
  migratedForTests,
  signedInPlayers,
  testClock,
} from "../testing/databases";
import { batchedReads, batchedSubmissions, batchedTokenLookups } from "./batches";
import { signIn } from "./players";
import { type Board, readBoard, submitScore, topFrom } from "./scores";

let boards = 0;
const newBoard = () => `batchboard${String(++boards).padStart(8, "0")}`;

/** The database with its batched statements counted, the first of them held until released. */
function gated(db: Database, marker = "WITH input AS", sizeAt = 4) {
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const sizes: number[] = [];
  const wrapped: Database = {
    ...db,
    query: async (sql, params) => {
      if (sql.includes(marker)) {
        // The batch's players: an array, or the text of one ("{a,b,NULL}").
        const batch = (params as unknown[])[sizeAt];
        sizes.push(
          Array.isArray(batch)
            ? batch.length
            : typeof batch === "string"
              ? batch.slice(1, -1).split(",").length
              : 0,
        );
        if (sizes.length === 1) await gate;
      }
      return db.query(sql, params);
    },
  };
  return { db: wrapped, sizes, release };
}

/** Lets the batches take what was asked so far. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`batched submissions on ${target.name}`, () => {
    let db: Database;
    migratedForTests(target, (opened) => {
      db = opened;
    });

    const clock = testClock("2026-12-16T10:00:00Z");
    const players = (n: number) => signedInPlayers(db, clock, n);

    it("sends what waits in one statement, each player once, and answers each as the board ranks it", async () => {
      const board = newBoard();
      const all = await players(8);
      const gate = gated(db);
      const submit = batchedSubmissions(gate.db, clock, { inFlight: 1, size: 32 });
      const first = submit(board, { playerId: all[0]!.id, score: 30 });
      await nextTurn();
      // While the first is written: six more players, the first player again (lower), and the
      // second player twice.
      const scores = [10, 40, 12, 7, 25, 33];
      const rest = scores.map((score, i) => submit(board, { playerId: all[i + 1]!.id, score }));
      const lower = submit(board, { playerId: all[0]!.id, score: 20 });
      const twice = submit(board, { playerId: all[1]!.id, score: 11 });
      gate.release();
      const [one, answers, second, third] = await Promise.all([
        first,
        Promise.all(rest),
        lower,
        twice,
      ]);

      // The first alone; the rest together, but for the second player's second submission,
      // which waits for the next batch.
      expect(gate.sizes).toEqual([1, 7, 1]);
      expect(one.spans.all).toEqual({ best: 30, rank: 1, newBest: true });
      // A batch's snapshot holds what was written before it: the first player, not batch mates.
      expect(second.spans.all).toEqual({ best: 30, rank: 1, newBest: false });
      expect(answers.map((a) => a.spans.all.rank)).toEqual([2, 1, 2, 2, 2, 1]);
      expect(answers.every((a) => a.spent && a.spans.day.newBest)).toBe(true);
      // After that batch: 40, 33, 30, 25 and 12 ahead of the second player's 11.
      expect(third.spans.all).toEqual({ best: 11, rank: 6, newBest: true });

      const read = await readBoard(db, clock, board, "all", null);
      expect(read.total).toBe(7);
      const names = new Map(all.map((p) => [p.id, p.name]));
      expect(read.top.map((r) => [r.rank, r.score, r.name])).toEqual([
        [1, 40, names.get(all[2]!.id)],
        [2, 33, names.get(all[6]!.id)],
        [3, 30, names.get(all[0]!.id)],
        [4, 25, names.get(all[5]!.id)],
        [5, 12, names.get(all[3]!.id)],
        [6, 11, names.get(all[1]!.id)],
        [7, 7, names.get(all[4]!.id)],
      ]);
    });

    it("fails a bad submission alone and writes the rest of its batch", async () => {
      const board = newBoard();
      const [a, b, c] = await players(3);
      const gate = gated(db);
      const submit = batchedSubmissions(gate.db, clock, { inFlight: 1, size: 32 });
      const first = submit(board, { playerId: a!.id, score: 5 });
      await nextTurn();
      const good = submit(board, { playerId: b!.id, score: 9 });
      // No such player: the scores' reference to the players refuses it.
      const bad = submit(board, { playerId: randomUUID(), score: 50 });
      const alsoGood = submit(board, { playerId: c!.id, score: 6 });
      gate.release();
      await first;
      await expect(bad).rejects.toMatchObject({ code: "23503" });
      expect((await good).spans.all.best).toBe(9);
      expect((await alsoGood).spans.all.best).toBe(6);
      // The batch of three, then each of them alone.
      expect(gate.sizes).toEqual([1, 3, 1, 1, 1]);
      expect((await readBoard(db, clock, board, "all", null)).top.map((r) => r.score)).toEqual([
        9, 6, 5,
      ]);
    });

    it("reads a board for several players in one statement, each with their own row", async () => {
      const board = newBoard();
      const [a, b, c] = await players(3);
      await submitScore(db, clock, board, a!.id, 8);
      await submitScore(db, clock, board, b!.id, 15);
      const gate = gated(db, "WITH asked AS", 3);
      const read = batchedReads(gate.db, clock, topFrom(db), { inFlight: 1, size: 32 });
      const first = read(board, "all", a!.id);
      await nextTurn();
      const together = [
        read(board, "all", b!.id),
        read(board, "all", c!.id),
        read(board, "all", null),
      ];
      const otherSpan = read(board, "day", a!.id);
      gate.release();
      const [one, several, day] = await Promise.all([first, Promise.all(together), otherSpan]);
      const [two, three, nobody] = several as [Board, Board, Board];
      // One alone, three of the same span together, the other span apart.
      expect(gate.sizes).toEqual([1, 3, 1]);
      expect([one.me?.rank, two.me?.rank, three.me, nobody.me]).toEqual([2, 1, null, null]);
      expect([one, two, three, nobody].map((r) => r.total)).toEqual([2, 2, 2, 2]);
      expect(two.top.map((r) => [r.score, r.me])).toEqual([
        [15, true],
        [8, false],
      ]);
      expect(day.span).toBe("day");
      expect(day.me?.score).toBe(8);
    });

    it("sends the reads that come in together in one statement, though there is room for more", async () => {
      const board = newBoard();
      const [a, b] = await players(2);
      await submitScore(db, clock, board, a!.id, 8);
      const counted = gated(db, "WITH asked AS", 3);
      counted.release();
      const read = batchedReads(counted.db, clock, topFrom(db), { inFlight: 2, size: 32 });
      const reads = await Promise.all([
        read(board, "all", a!.id),
        read(board, "all", b!.id),
        read(board, "all", null),
      ]);
      expect(counted.sizes).toEqual([3]);
      expect(reads.map((r) => r.me?.rank ?? null)).toEqual([1, null, null]);
      // A read alone still goes by itself, at once.
      expect((await read(board, "all", a!.id)).total).toBe(1);
      expect(counted.sizes).toEqual([3, 1]);
    });

    it("looks up the tokens asked together in one statement", async () => {
      const a = await signIn(db, clock, "en");
      const b = await signIn(db, clock, "fr");
      const counted = gated(db, "unnest($1::text[])", 0);
      counted.release();
      const lookUp = batchedTokenLookups(counted.db, clock, { idleDays: 365 });
      const owners = await Promise.all([a.token, "nobodysToken", b.token].map(lookUp));
      expect(owners.map((o) => o?.id ?? null)).toEqual([a.player.id, null, b.player.id]);
      expect(counted.sizes).toEqual([3]);
    });
  });
}
