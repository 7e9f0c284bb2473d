// Display names: the generated one a new player gets, and the rules a chosen one must follow.

export const NAME_MAX_LENGTH = 20;

// A Map, not an object: a language tag is the client's text, and "constructor" must find nothing.
const PLAYER_WORD = new Map([
  ["pt", "Jogador"],
  ["en", "Player"],
  ["es", "Jugador"],
  ["de", "Spieler"],
  ["fr", "Joueur"],
  ["it", "Giocatore"],
]);

/** "Jogador 4821" for "pt-BR": the word for player in the tag's language (English otherwise). */
export function generatedName(language: string | undefined, random: () => number): string {
  const primary = (language ?? "").split(/[-_]/)[0]?.toLowerCase() ?? "";
  const word = PLAYER_WORD.get(primary) ?? "Player";
  const digits = 1000 + Math.floor(random() * 9000);
  return `${word} ${digits}`;
}

// Control (Cc), format (Cf: includes the bidi overrides and isolates), lone surrogates (Cs) and
// the line and paragraph separators: none of them can be shown as a plain one-line name, and the
// bidi ones can make a name appear to say something else.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

export type NameCheck = { ok: true; name: string } | { ok: false; reason: string };

export function checkName(raw: string): NameCheck {
  const name = raw.normalize("NFC").trim();
  const length = [...name].length;
  if (length === 0) return { ok: false, reason: "name must not be empty" };
  if (length > NAME_MAX_LENGTH)
    return { ok: false, reason: `name must be at most ${NAME_MAX_LENGTH} characters` };
  if (FORBIDDEN.test(name))
    return { ok: false, reason: "name must not contain control or formatting characters" };
  return { ok: true, name };
}
