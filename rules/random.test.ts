import { describe, expect, it } from "vitest";
import { drawDeck, roundAnswers, roundRandom } from "./deck";
import { isSeed, newSeed, seededRandom, shuffle } from "./random";

const SEED = "00112233445566778899aabbccddeeff";

describe("seeded draws", () => {
  it("draw the same order from the same seed, on any side", () => {
    const titles = Array.from({ length: 200 }, (_, i) => `Logo ${i}`);
    expect(drawDeck([...titles], SEED)).toEqual(drawDeck([...titles], SEED));
    expect(drawDeck([...titles], SEED)).not.toEqual(drawDeck([...titles], `1${SEED.slice(1)}`));
    const deck = drawDeck([...titles], SEED);
    expect(roundAnswers(deck, 7, roundRandom(SEED, 7))).toEqual(
      roundAnswers(deck, 7, roundRandom(SEED, 7)),
    );
  });

  it("give each stream draws of its own", () => {
    const first = (stream: number) => {
      const values = new Uint32Array(8);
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
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(150);
  });

  it("take only seeds of 128 bits written in hexadecimal", () => {
    expect(() => seededRandom("xyz", 0)).toThrow(RangeError);
    expect(isSeed(SEED.toUpperCase())).toBe(false);
    const fixed = { nextInt: (bound: number) => (bound > 1e9 ? 0xdeadbeef : 0) };
    expect(newSeed(fixed)).toBe("deadbeef".repeat(4));
  });
});
