/** A source of random integers; the platform's by default, a scripted one in tests. */
export interface RandomSource {
  /** A uniformly drawn integer from 0 up to, not including, `bound`. */
  nextInt(bound: number): number;
}

export const platformRandom: RandomSource = {
  nextInt(bound: number): number {
    if (bound <= 0) throw new RangeError(`bound must be positive, got ${bound}`);
    const buffer = new Uint32Array(1);
    // Rejection sampling keeps the draw uniform for bounds that do not divide 2^32.
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
    let value: number;
    do {
      crypto.getRandomValues(buffer);
      value = buffer[0] as number;
    } while (value >= limit);
    return value % bound;
  },
};

/** Fisher–Yates shuffle in place: every order equally likely. */
export function shuffle<T>(list: T[], random: RandomSource = platformRandom): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
}
