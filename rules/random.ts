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
  // The same as `value < 2^32 - 2^32 % bound ? value % bound : undefined`, with one division:
  // both remainders ran on doubles (2^32 is past the 32-bit integers), and a deck's shuffle takes
  // thousands of them. The multiple of `bound` at or below `value` is exact in a double, and the
  // value is kept when the next multiple still fits in 2^32.
  const whole = Math.floor(value / bound) * bound;
  return whole + bound <= TWO_POW_32 ? value - whole : undefined;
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
const SEED_PATTERN = /^[0-9a-f]{32}$/;

export function isSeed(value: unknown): value is string {
  return typeof value === "string" && SEED_PATTERN.test(value);
}

/** A new seed from `random` (the platform's cryptographic source on both sides). */
export function newSeed(random: RandomSource): string {
  let seed = "";
  for (let i = 0; i < 4; i++) seed += random.nextInt(0x1_0000_0000).toString(16).padStart(8, "0");
  return seed;
}

// A game's replay draws from one seed hundreds of times: its words are read once.
let lastSeed = "";
let lastWords: readonly [number, number, number, number] = [0, 0, 0, 0];

function seedWords(seed: string): readonly [number, number, number, number] {
  if (seed !== lastSeed) {
    if (!isSeed(seed)) throw new RangeError(`not a seed: ${seed}`);
    const word = (i: number) => Number.parseInt(seed.slice(i * 8, i * 8 + 8), 16) | 0;
    lastWords = [word(0), word(1), word(2), word(3)];
    lastSeed = seed;
  }
  return lastWords;
}

/**
 * sfc32 on the 128 bits of `seed`, one independent stream per `stream` number: the deck is stream
 * 0, each round's answers a stream of their own, so a round's names never depend on how many draws
 * earlier rounds took. sfc32 passes the usual batteries of statistical tests (PractRand, BigCrush).
 */
export function seededRandom(seed: string, stream: number): RandomSource {
  return new Sfc32(seedWords(seed), stream);
}

// A class rather than closures: a game's replay seeds one generator per round, and making the
// closures anew each time cost more than the draws.
class Sfc32 implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(words: readonly [number, number, number, number], stream: number) {
    this.a = words[0];
    this.b = words[1];
    this.c = words[2];
    // The stream number enters the counter's start, so each stream runs on a state of its own.
    this.d = words[3] ^ Math.imul(stream + 1, 0x9e3779b9);
    // A freshly seeded state takes a few rounds to mix its bits.
    for (let i = 0; i < 15; i++) this.next();
  }

  private next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  nextInt(bound: number): number {
    if (bound <= 0) throw new RangeError(`bound must be positive, got ${bound}`);
    for (;;) {
      const drawn = below(this.next(), bound);
      if (drawn !== undefined) return drawn;
    }
  }

  fill(values: Uint32Array): void {
    for (let i = 0; i < values.length; i++) values[i] = this.next();
  }
}
