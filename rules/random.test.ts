/*
 * Checks that a game's draws can be repeated from its seed and are not skewed. The cases go from
 * the deck and a round's names, through the separate streams and the shuffle's evenness, down to
 * the rule that keeps or refuses a single 32-bit value. The last one covers the form of a seed,
 * both read and made.
 */
import { describe, expect, it } from "vitest";
import { drawDeck, roundAnswers, roundRandom } from "./deck";
import { below, isSeed, newSeed, seededRandom, shuffle } from "./random";

const SEED = "00112233445566778899aabbccddeeff";

describe("seeded draws", () => {
  it("draw the same order from the same seed, on any side", () => {
    const titles = Array.from({ length: 200 }, (_, i) => `Logo ${i}`);
    expect(drawDeck([...titles], SEED)).toEqual(drawDeck([...titles], SEED));
    // The second seed differs in one bit, its first digit being 1 instead of 0.
    expect(drawDeck([...titles], SEED)).not.toEqual(drawDeck([...titles], `1${SEED.slice(1)}`));
    const deck = drawDeck([...titles], SEED);
    expect(roundAnswers(deck, 7, roundRandom(SEED, 7))).toEqual(
      roundAnswers(deck, 7, roundRandom(SEED, 7)),
    );
  });

  it("give each stream draws of its own", () => {
    const first = (stream: number) => {
      const values = new Uint32Array(8);
      // Were `fill` absent, every array would stay all zero and the streams would count as one.
      seededRandom(SEED, stream).fill?.(values);
      return [...values];
    };
    const streams = [0, 1, 2, 3, 1000].map(first);
    expect(new Set(streams.map(String)).size).toBe(streams.length);
  });

  it("shuffle every place alike", () => {
    // 3 items, 6 orders: over 6,000 seeds each order comes about 1,000 times.
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const seed = i.toString(16).padStart(32, "0");
      const list = ["a", "b", "c"];
      shuffle(list, seededRandom(seed, 0));
      counts.set(list.join(""), (counts.get(list.join("")) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // The seeds are fixed, so the counts repeat on each run. Chance spreads a count by about 29,
    // so 150 allows roughly five times that.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(150);
  });

  it("keep or refuse a drawn integer as the remainder's definition does", () => {
    const TWO_POW_32 = 2 ** 32;
    const byDefinition = (value: number, bound: number) =>
      value < TWO_POW_32 - (TWO_POW_32 % bound) ? value % bound : undefined;
    const bounds = [1, 2, 3, 5, 7, 3412, 65_537, 2 ** 31 - 1, 2 ** 31, 2 ** 31 + 1, 3e9, 2 ** 32];
    for (const bound of bounds) {
      const limit = TWO_POW_32 - (TWO_POW_32 % bound);
      // The edges matter most: for bound 5 the limit is 4294967295, so 4294967294 gives 4 and
      // 4294967295 is refused.
      const values = [0, 1, bound - 1, bound, limit - bound, limit - 1, limit, TWO_POW_32 - 1];
      const random = seededRandom(SEED, bound % 1000);
      for (let i = 0; i < 200; i++) values.push(random.nextInt(TWO_POW_32));
      // When `bound` divides 2^32 evenly, `limit` is 2^32 itself, which no 32-bit draw can give,
      // so it is dropped.
      for (const value of values.filter((v) => v >= 0 && v < TWO_POW_32))
        expect([value, bound, below(value, bound)]).toEqual([
          value,
          bound,
          byDefinition(value, bound),
        ]);
    }
  });

  it("take only seeds of 128 bits written in hexadecimal", () => {
    expect(() => seededRandom("xyz", 0)).toThrow(RangeError);
    expect(isSeed(SEED.toUpperCase())).toBe(false);
    // `newSeed` asks four times for an integer below 2^32, and this source answers 0xdeadbeef each
    // time.
    const fixed = { nextInt: (bound: number) => (bound > 1e9 ? 0xdeadbeef : 0) };
    expect(newSeed(fixed)).toBe("deadbeef".repeat(4));
  });
});
