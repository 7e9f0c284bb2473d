// A game's deck: the catalogue's logos in the order a seed draws, and the names each round offers.
import { ANSWERS } from "./play";
import { type RandomSource, seededRandom, shuffle } from "./random";

/** One logo of the catalogue, as decoded: only "title" and "hex" are read. */
export interface CatalogueEntry {
  title: string;
  hex?: string | null;
  [key: string]: unknown;
}

/** The list under "icons" of a catalogue's text; throws when the text is no catalogue. */
export function catalogueEntries(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  const list = (decoded as { icons?: unknown } | null)?.icons;
  if (!Array.isArray(list)) throw new Error('The catalogue has no list under "icons"');
  return list;
}

/** An entry's title as text: a damaged entry gives a text too, rather than stopping the game. */
export function titleOf(entry: unknown): string {
  const title = (entry as { title?: unknown } | null | undefined)?.title;
  if (typeof title === "string") return title;
  return title === undefined || title === null ? "" : String(title);
}

/** An entry's colour text; a missing, null or damaged one is opaque black. */
export function hexOf(entry: unknown): string {
  const hex = (entry as { hex?: unknown } | null | undefined)?.hex;
  return typeof hex === "string" ? hex : "#000000";
}

/**
 * The name of a catalogue: a 64-bit hash of its titles in their order, which is all a game's
 * replay reads of it. Not a secret: the server only replays on catalogues it was deployed with.
 */
export function catalogueId(titles: readonly string[]): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  const text = JSON.stringify(titles);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  return `${hex(h2)}${hex(h1)}`;
}

/** The deck's own stream of the seed; each round's answers take the stream after their number. */
const DECK_STREAM = 0;

/** Shuffles `entries` in place into the order `seed` draws for a game. */
export function drawDeck<T>(entries: T[], seed: string): T[] {
  shuffle(entries, seededRandom(seed, DECK_STREAM));
  return entries;
}

/**
 * How many different titles a round of `title` can offer. A tiny catalogue would otherwise keep
 * the draw going for ever and freeze the page.
 */
function offerableTitles(deck: readonly string[], title: string): number {
  // At most five titles: a list looks them up quicker than a set is made (a replay asks each round).
  const titles = [title];
  for (let i = 0; i < deck.length - 1 && titles.length < ANSWERS; i++) {
    const next = deck[i] as string;
    if (!titles.includes(next)) titles.push(next);
  }
  return titles.length;
}

/**
 * The names offered in round `round` of a game whose deck (titles, in the game's order) is `deck`:
 * its own title and up to four other different ones, in random order. The last entry is never
 * drawn, so it never stands as a wrong answer.
 */
export function roundAnswers(
  deck: readonly string[],
  round: number,
  random: RandomSource,
): string[] {
  const title = deck[round] as string;
  const answers = [title];
  const bound = deck.length - 1;
  const wanted = Math.min(ANSWERS, offerableTitles(deck, title));
  while (answers.length < wanted) {
    const drawn = deck[random.nextInt(bound)] as string;
    if (!answers.includes(drawn)) answers.push(drawn);
  }
  shuffle(answers, random);
  return answers;
}

/** The random source of round `round` of the game seeded with `seed`. */
export function roundRandom(seed: string, round: number): RandomSource {
  return seededRandom(seed, DECK_STREAM + 1 + round);
}
