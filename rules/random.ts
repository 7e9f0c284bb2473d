// Random draws: the source the game and the server share, an unbiased shuffle, and a seeded
// generator so that a game's order can be drawn again from its seed alone.

/** A source of random integers: the platform's, a seeded one, or a scripted one in tests. */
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
export function below(value: number, bound: number): number | undefined {
  const limit = TWO_POW_32 - (TWO_POW_32 % bound);
  return value < limit ? value % bound : undefined;
}

/**
 * Fisher–Yates shuffle in place: every order equally likely. A source that can fill gives all the
 * draws at once, as one call per draw costs a phone a tenth of a second on a catalogue of
 * thousands; a draw it rejects for bias is made again on its own.
 */
export function shuffle<T>(list: T[], random: RandomSource): void {
  const values = random.fill && list.length > 1 ? new Uint32Array(list.length - 1) : undefined;
  if (values) random.fill?.(values);
  for (let i = list.length - 1; i > 0; i--) {
    const j = (values && below(values[i - 1] as number, i + 1)) ?? random.nextInt(i + 1);
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
}

/** A seed: 128 bits as 32 lower-case hexadecimal digits. */
export const SEED_PATTERN = /^[0-9a-f]{32}$/;

export function isSeed(value: unknown): value is string {
  return typeof value === "string" && SEED_PATTERN.test(value);
}

/** A new seed from `fill` (the platform's cryptographic source on both sides). */
export function newSeed(fill: (values: Uint32Array) => void): string {
  const words = new Uint32Array(4);
  fill(words);
  return [...words].map((w) => w.toString(16).padStart(8, "0")).join("");
}

function splitmix32(state: number): () => number {
  let s = state >>> 0;
  return () => {
    s = (s + 0x9e3779b9) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
}

/**
 * xoshiro128** on the 128 bits of `seed`, one independent stream per `stream` number: the deck is
 * stream 0, each round's answers a stream of their own, so a round's names never depend on how
 * many draws earlier rounds took.
 */
export function seededRandom(seed: string, stream: number): RandomSource {
  if (!isSeed(seed)) throw new RangeError(`not a seed: ${seed}`);
  const mix = splitmix32(Math.imul(stream + 1, 0x27d4eb2d));
  const s = new Uint32Array(4);
  for (let i = 0; i < 4; i++) {
    s[i] = (Number.parseInt(seed.slice(i * 8, i * 8 + 8), 16) ^ mix()) >>> 0;
  }
  // An all-zero state would stay zero for ever.
  if (s.every((word) => word === 0)) s[0] = 1;
  const next = (): number => {
    const s0 = s[0] as number;
    const s1 = s[1] as number;
    const x = Math.imul(s1, 5);
    const result = Math.imul((x << 7) | (x >>> 25), 9) >>> 0;
    const t = s1 << 9;
    s[2] = (s[2] as number) ^ s0;
    s[3] = (s[3] as number) ^ s1;
    s[1] = s1 ^ (s[2] as number);
    s[0] = s0 ^ (s[3] as number);
    s[2] = (s[2] as number) ^ t;
    const s3 = s[3] as number;
    s[3] = (s3 << 11) | (s3 >>> 21);
    return result;
  };
  // The first outputs of a freshly seeded xoshiro still echo the seed's bits.
  for (let i = 0; i < 8; i++) next();
  return {
    nextInt(bound: number): number {
      if (bound <= 0) throw new RangeError(`bound must be positive, got ${bound}`);
      for (;;) {
        const drawn = below(next(), bound);
        if (drawn !== undefined) return drawn;
      }
    },
    fill(values: Uint32Array): void {
      for (let i = 0; i < values.length; i++) values[i] = next();
    },
  };
}
