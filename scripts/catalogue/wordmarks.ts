import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Written by scripts/read_wordmarks.ts from an OCR read of every logo; read by the generator. */
export const WORDMARKS_FILE = "scripts/catalogue/wordmarks.json";

/** A logo whose picture spells its own title, with what the OCR read in it. */
interface Wordmark {
  /** The package's file name stem, icons/<slug>.svg. */
  slug: string;
  title: string;
  read: string[];
}

export interface WordmarkList {
  /** The simple-icons version whose pictures were read. */
  simpleIcons: string;
  leftOut: Wordmark[];
}

export function readWordmarks(root: string): WordmarkList {
  return JSON.parse(readFileSync(join(root, WORDMARKS_FILE), "utf8")) as WordmarkList;
}

/** Whether release `a` ("16.37.0") is later than release `b`. */
export function isNewerRelease(a: string, b: string): boolean {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Letters and digits only, lower case, accents dropped: how a read and a title are compared. */
function letters(text: string): string {
  return text
    .normalize("NFD")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

/**
 * Letters the OCR takes for one another in a logo's lettering, written the same on both sides
 * of a comparison: 0 and o, 1, l and i, 5 and s, "rn" and "nn" for m, "vv" for w.
 */
function canonical(text: string): string {
  return letters(text)
    .replace(/[1l]/g, "i")
    .replace(/0/g, "o")
    .replace(/5/g, "s")
    .replace(/rn|nn/g, "m")
    .replace(/vv/g, "w");
}

/** The title's words, camel case split too ("AliExpress" has "Ali" and "Express"). */
function titleWords(title: string): string[] {
  return title
    .replace(/(\p{Ll})(\p{Lu})/gu, "$1 $2")
    .split(/[^\p{L}\p{N}]+/u)
    .map(canonical)
    .filter((w) => w !== "");
}

/** The length of the longest run of characters that `a` and `b` share. */
function longestCommonRun(a: string, b: string): number {
  let best = 0;
  let previous = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j++) {
      if (a[i - 1] === b[j - 1]) {
        row[j] = (previous[j - 1] as number) + 1;
        if ((row[j] as number) > best) best = row[j] as number;
      }
    }
    previous = row;
  }
  return best;
}

/** The fewest edits that turn `needle` into some run of `hay` (Sellers' approximate search). */
function editsToFind(needle: string, hay: string): number {
  let previous = new Array<number>(hay.length + 1).fill(0);
  for (let i = 1; i <= needle.length; i++) {
    const row = [i];
    for (let j = 1; j <= hay.length; j++) {
      const same = needle[i - 1] === hay[j - 1] ? 0 : 1;
      row[j] = Math.min(
        (previous[j - 1] as number) + same,
        (previous[j] as number) + 1,
        (row[j - 1] as number) + 1,
      );
    }
    previous = row;
  }
  return Math.min(...previous);
}

/** OCR slips allowed in a sought text: one per this many letters. */
const LETTERS_PER_SLIP = 4;
/** A title word this long, read whole in the picture, names the brand on its own. */
const MIN_WORD = 3;
/** A run of the title this long and at least this share of it is "most of" the title. */
const MIN_RUN = 3;
const MIN_RUN_SHARE = 0.5;

const slipsIn = (text: string) => Math.floor(text.length / LETTERS_PER_SLIP);

/**
 * Whether `sought` is in the read, with its share of slips. Inexact matches are sought only in a
 * text not much longer than `sought`: a symbol read as a long string of stray letters holds many
 * near-misses of any short word.
 */
function found(sought: string, texts: readonly string[]): boolean {
  return texts.some(
    (text) =>
      text.includes(sought) ||
      (slipsIn(sought) > 0 &&
        text.length <= 2 * sought.length + 2 &&
        editsToFind(sought, text) <= slipsIn(sought)),
  );
}

/**
 * Whether what the OCR read in a logo spells the logo's title, or a clear part of it: the whole
 * title, one of its words of three letters or more, or a run of three letters or more that is
 * at least half of it, read within one word. OCR slips are forgiven, one per four letters. A title of one or two
 * letters ("C", "LG") counts only when the read is hardly more than those letters. A symbol's
 * shapes read as stray letters or nothing, which match none of these.
 */
export function readSpellsTitle(title: string, reads: readonly string[]): boolean {
  const whole = canonical(title);
  if (whole.length === 0) return false;
  const words = titleWords(title).filter((w) => w.length >= MIN_WORD && w !== whole);
  return reads.some((read) => {
    const seen = canonical(read);
    if (seen.length === 0) return false;
    if (whole.length <= 2) return seen.includes(whole) && seen.length <= whole.length + 2;
    const tokens = read
      .split(/\s+/)
      .map(canonical)
      .filter((t) => t !== "");
    const texts = [seen, ...tokens];
    if (found(whole, texts)) return true;
    // A short word is taken only as a word of its own in the read, never inside stray letters.
    if (words.some((w) => (w.length > MIN_WORD ? found(w, texts) : tokens.includes(w))))
      return true;
    // Within one word of the read: stray letters of a symbol read apart can chain into any run.
    const run = Math.max(...tokens.map((t) => longestCommonRun(whole, t)));
    return run >= MIN_RUN && run >= MIN_RUN_SHARE * whole.length;
  });
}
