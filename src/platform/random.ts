/*
 * Supplies random numbers from the platform's `crypto`, one bounded integer at a time or a whole
 * array at once.
 */
import { below, type RandomSource } from "../../rules/random";

export { type RandomSource, shuffle } from "../../rules/random";

export const platformRandom: RandomSource = {
  nextInt(bound: number): number {
    if (bound <= 0) throw new RangeError(`bound must be positive, got ${bound}`);
    const buffer = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buffer);
      // `below` gives undefined for a value it refuses, and the loop then draws a fresh one.
      const drawn = below(buffer[0] as number, bound);
      if (drawn !== undefined) return drawn;
    }
  },
  fill(values: Uint32Array): void {
    // One call fills at most 65,536 bytes.
    for (let start = 0; start < values.length; start += 16_384) {
      // `subarray` is a view, so the values land in the caller's array.
      crypto.getRandomValues(values.subarray(start, start + 16_384));
    }
  },
};
