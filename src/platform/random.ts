/** A source of random integers; the platform's by default, a scripted one in tests. */
export interface RandomSource {
  /** A uniformly drawn integer from 0 up to, not including, `bound`. */
  nextInt(bound: number): number;
  /**
   * Fills `values` with uniformly drawn 32-bit integers in one go. A source without it is drawn
   * from one integer at a time.
   */
  fill?(values: Uint32Array): void;
}

const TWO_POW_32 = 0x1_0000_0000;

/**
 * `value` as an integer from 0 up to, not including, `bound`, or undefined when it falls in the
 * top slice of 2^32 that `bound` does not divide evenly: taking it would favour the low results.
 */
function below(value: number, bound: number): number | undefined {
  const limit = TWO_POW_32 - (TWO_POW_32 % bound);
  return value < limit ? value % bound : undefined;
}

export const platformRandom: RandomSource = {
  nextInt(bound: number): number {
    if (bound <= 0) throw new RangeError(`bound must be positive, got ${bound}`);
    const buffer = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buffer);
      const drawn = below(buffer[0] as number, bound);
      if (drawn !== undefined) return drawn;
    }
  },
  fill(values: Uint32Array): void {
    // One call fills at most 65,536 bytes.
    for (let start = 0; start < values.length; start += 16_384) {
      crypto.getRandomValues(values.subarray(start, start + 16_384));
    }
  },
};

/**
 * Fisher–Yates shuffle in place: every order equally likely. A source that can fill gives all the
 * draws at once, as one call per draw costs a phone a tenth of a second on a catalogue of
 * thousands; a draw it rejects for bias is made again on its own.
 */
export function shuffle<T>(list: T[], random: RandomSource = platformRandom): void {
  const values = random.fill && list.length > 1 ? new Uint32Array(list.length - 1) : undefined;
  if (values) random.fill?.(values);
  for (let i = list.length - 1; i > 0; i--) {
    const j = (values && below(values[i - 1] as number, i + 1)) ?? random.nextInt(i + 1);
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
}
