// Display names: the generated one a new player gets, and the rules a chosen one must follow.
import { LANGUAGES } from "../../rules/languages";

const NAME_MAX_LENGTH = 20;

// A Map, not an object: a language tag is the client's text, and "constructor" must find nothing.
const PLAYER_WORD = new Map(LANGUAGES.map((l) => [l.languageCode, l.player]));
const ENGLISH_WORD = PLAYER_WORD.get("en") as string;

/** "Jogador 4821" for "pt-BR": the word for player in the tag's language (English otherwise). */
export function generatedName(language: string | undefined, random: () => number): string {
  const primary = (language ?? "").split(/[-_]/)[0]?.toLowerCase() ?? "";
  const word = PLAYER_WORD.get(primary) ?? ENGLISH_WORD;
  const digits = 1000 + Math.floor(random() * 9000);
  return `${word} ${digits}`;
}

// Control characters (Cc), lone surrogates (Cs), line and paragraph separators and format
// characters (Cf, the bidi marks, overrides and isolates among them) cannot be shown as a plain
// one-line name, and the bidi ones can make a name appear to say something else. Three kinds of
// format character are what emoji and scripts are written with, so they stay: the zero-width
// non-joiner and joiner (Persian, the Indic scripts, emoji sequences such as a woman
// technologist) and the tag characters of subdivision flags (Scotland's). Variation selectors are
// marks (Mn), not format characters, so they were never refused.
const FORBIDDEN = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]|(?!\u200C|\u200D|[\u{E0020}-\u{E007F}])\p{Cf}/u;
// A character made of joiners and selectors alone shows nothing: a name of them looks empty.
const INVISIBLE = /^(?:\u200C|\u200D|[\u{E0020}-\u{E007F}]|\p{Variation_Selector})+$/u;

const graphemes = new Intl.Segmenter("und", { granularity: "grapheme" });

/** The characters of `text` as a person counts them: "👍🏽" and "e\u0301" are one each. */
function perceivedCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** Why a name is refused, as a stable code the game words in the player's language. */
type NameRefusal = "name-empty" | "name-too-long" | "name-character";

type NameCheck = { ok: true; name: string } | { ok: false; code: NameRefusal; reason: string };

export function checkName(raw: string): NameCheck {
  const name = raw.normalize("NFC").trim();
  const characters = perceivedCharacters(name);
  if (characters.length === 0) {
    return { ok: false, code: "name-empty", reason: "name must not be empty" };
  }
  if (characters.length > NAME_MAX_LENGTH) {
    return {
      ok: false,
      code: "name-too-long",
      reason: `name must be at most ${NAME_MAX_LENGTH} characters`,
    };
  }
  if (FORBIDDEN.test(name) || characters.some((c) => INVISIBLE.test(c))) {
    return {
      ok: false,
      code: "name-character",
      reason: "name must not contain control or formatting characters",
    };
  }
  return { ok: true, name };
}
