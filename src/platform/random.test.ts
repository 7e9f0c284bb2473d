/*
 * Checks `shuffle` with sources whose draws are known in advance, and `platformRandom` through
 * `crypto.getRandomValues`, either mocked or real. `scripted` hands out a fixed list of numbers
 * and records how it was asked, so a case can pin both the resulting order and the number of
 * draws. `seeded` yields a long reproducible sequence for the fairness count, with or without the
 * optional `fill`. The mocks on `crypto` are undone after each case, so the last cases draw real
 * random values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformRandom, type RandomSource, shuffle } from "./random";

/** mulberry32: reproducible 32-bit values, so a failing case can be run again. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** A source that fills from `values` in order and counts how it was asked. */
function scripted(values: number[]) {
  // A copy, because drawing shifts values off and would otherwise empty the caller's array.
  const queue = [...values];
  const source = {
    fills: 0,
    singles: [] as number[],
    nextInt: vi.fn((bound: number) => {
      source.singles.push(bound);
      return (queue.shift() as number) % bound;
    }),
    fill: (into: Uint32Array) => {
      source.fills++;
      for (let i = 0; i < into.length; i++) into[i] = queue.shift() as number;
    },
  };
  return source;
}

const seeded = (seed: number, withFill: boolean): RandomSource => {
  const next = mulberry32(seed);
  const nextInt = (bound: number) => {
    for (;;) {
      const value = next();
      // Redraws values from the uneven tail, which would favour small remainders. For bound 3,
      // 2^32 % 3 is 1, so only 2^32 - 1 is refused and each remainder keeps the same number of
      // values.
      if (value < 2 ** 32 - (2 ** 32 % bound)) return value % bound;
    }
  };
  // Leaving `fill` out makes `shuffle` take its draws through `nextInt`.
  if (!withFill) return { nextInt };
  const fill = (into: Uint32Array) => {
    for (let i = 0; i < into.length; i++) into[i] = next();
  };
  return { nextInt, fill };
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("shuffle", () => {
  it.each([
    // values filled (draw for the last place first, so value i-1 picks the place swapped with i)
    { values: [0, 0, 0], rest: [], order: ["b", "c", "d", "a"], singles: [] },
    { values: [1, 2, 3], rest: [], order: ["a", "b", "c", "d"], singles: [] },
    { values: [2, 4, 6], rest: [], order: ["d", "a", "b", "c"], singles: [] },
    // 2^32 - 1 lies in the slice that 3 does not divide evenly: that draw is made again alone.
    { values: [1, 0xffff_ffff, 3], rest: [2], order: ["a", "b", "c", "d"], singles: [3] },
  ])("takes every draw from one fill: $values", (c) => {
    const list = ["a", "b", "c", "d"];
    // Traced for [2, 4, 6]: 6 % 4 = 2 swaps places 3 and 2 (a b d c), 4 % 3 = 1 swaps 2 and 1 (a d
    // b c), and 2 % 2 = 0 swaps 1 and 0 (d a b c).
    const source = scripted([...c.values, ...c.rest]);
    shuffle(list, source);
    expect(list).toEqual(c.order);
    expect(source.fills).toBe(1);
    expect(source.singles).toEqual(c.singles);
  });

  it.each([
    { withFill: true, how: "filled at once" },
    { withFill: false, how: "drawn one at a time" },
  ])("gives every order of three the same chance, $how", ({ withFill }) => {
    const random = seeded(12345, withFill);
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let run = 0; run < runs; run++) {
      const list = [1, 2, 3];
      shuffle(list, random);
      counts.set(list.join(), (counts.get(list.join()) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each order is expected 10,000 times, with a standard deviation of about 91, so 300 leaves a
    // little over three deviations. The fixed seed gives the same counts on every run.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(300);
  });

  it("leaves empty and one-item lists as they are, without drawing", () => {
    const source = scripted([]);
    for (const list of [[], ["only"]]) {
      const before = [...list];
      shuffle(list, source);
      expect(list).toEqual(before);
    }
    expect(source.fills + source.singles.length).toBe(0);
  });
});

describe("platformRandom", () => {
  it("shuffles a catalogue of thousands with one call for random values", () => {
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation(((array: Uint32Array) => {
      // An odd multiplier modulo 2^32 makes the values distinct, and the same on every run.
      for (let i = 0; i < array.length; i++) array[i] = (i * 2_654_435_761) >>> 0;
      return array;
    }) as typeof crypto.getRandomValues);
    const list = Array.from({ length: 3412 }, (_, i) => i);
    shuffle(list, platformRandom);
    // 3,412 items need 3,411 draws, which fit in one call. A refused draw would show up here as a
    // second call.
    expect(spy).toHaveBeenCalledTimes(1);
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 3412 }, (_, i) => i));
    expect(list).not.toEqual(Array.from({ length: 3412 }, (_, i) => i));
  });

  it("fills more than one call can hold in pieces the platform accepts", () => {
    const lengths: number[] = [];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((array: Uint32Array) => {
      lengths.push(array.length);
      // The sevens must arrive in `values` itself, so each piece has to be a view of it and not a
      // copy.
      array.fill(7);
      return array;
    }) as typeof crypto.getRandomValues);
    const values = new Uint32Array(20_000);
    platformRandom.fill?.(values);
    // 16,384 values of 4 bytes are the 65,536 bytes one call may fill; 20,000 - 16,384 = 3,616
    // remain.
    expect(lengths).toEqual([16_384, 3_616]);
    expect(values.every((v) => v === 7)).toBe(true);
  });

  it.each([1, 3, 10, 3412])("draws single integers below %i", (bound) => {
    for (let i = 0; i < 200; i++) {
      const value = platformRandom.nextInt(bound);
      expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
    }
  });
});
