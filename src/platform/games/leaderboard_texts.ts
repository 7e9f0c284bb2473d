import { currentLocale, localeTag, type Translations, translate } from "../i18n";
import { SPANS, type Span } from "./leaderboard_board";

export interface LeaderboardTexts {
  title: string;
  close: string;
  spans: string;
  span: Record<Span, string>;
  loading: string;
  empty: string;
  players: (count: number) => string;
  /** The name of the one player of a device-local board. */
  player: string;
  me: string;
  offline: string;
  offlineNoBoard: string;
  unavailable: string;
  unavailableNoBoard: string;
  rename: string;
  nameLabel: string;
  save: string;
  cancel: string;
  refused: string;
  renameOffline: string;
  renameFailed: string;
  refresh: string;
  /** What a score counts, in the words for `score` of them. */
  points: (score: number) => string;
  /** The one line for a player with no score on `span`, with "{name}" where their name goes. */
  noScore: (span: Span) => string;
  /** When the span's board starts again, `when` being that day and time in words. */
  restarts: (when: string) => string;
  /** The words for a refused name's code; null for a code these words do not know. */
  nameRefusal: (code: string | undefined) => string | null;
  /** The device's record that no board holds: played without a game the server issued. */
  unranked: (score: number) => string;
}

const NAME_REFUSALS = new Set(["name-empty", "name-too-long", "name-character"]);

/**
 * The view's words in each language the game speaks, keyed by locale ("en_US"), handed in by the
 * game through the games service: the board's own and those of leaving, looked up by the game's
 * own rules (the locale, else its language, else English).
 */
export interface LeaderboardWords {
  board: Translations;
  leave: Translations;
}

let words: LeaderboardWords = { board: {}, leave: {} };

/** The words the view speaks from now on; the games service sets them as it is made. */
export function useLeaderboardWords(value: LeaderboardWords): void {
  words = value;
}

/** The leave form's words, for its own lookup. */
export function leaveWords(): Translations {
  return words.leave;
}

/** The languages the view's words speak. */
const languages = () => Object.keys(words.board).map((key) => key.split("_")[0]);

const FALLBACK = "en_US";

/** The view's words in the game's current language, else English. */
export function leaderboardTexts(): LeaderboardTexts {
  const word = (key: string) => translate(key, words.board, FALLBACK);
  return {
    title: word("title"),
    close: word("close"),
    spans: word("spans"),
    span: Object.fromEntries(SPANS.map((s) => [s, word(`span.${s}`)])) as Record<Span, string>,
    loading: word("loading"),
    empty: word("empty"),
    players: (n) => `${n} ${word(n === 1 ? "players.one" : "players.many")}`,
    player: word("player"),
    me: word("me"),
    offline: word("offline"),
    offlineNoBoard: word("offlineNoBoard"),
    unavailable: word("unavailable"),
    unavailableNoBoard: word("unavailableNoBoard"),
    rename: word("rename"),
    nameLabel: word("nameLabel"),
    save: word("save"),
    cancel: word("cancel"),
    refused: word("refused"),
    renameOffline: word("renameOffline"),
    renameFailed: word("renameFailed"),
    refresh: word("refresh"),
    points: (score) => word(plural(score) === "one" ? "points.one" : "points.other"),
    noScore: (span) => word(`noScore.${span}`),
    restarts: (when) => word("restarts").replace("{when}", when),
    nameRefusal: (code) => (code && NAME_REFUSALS.has(code) ? word(code) : null),
    unranked: (n) => word("unranked").replace("{n}", String(n)),
  };
}

/**
 * The tag of the language the view's words are in: the current locale's when these words speak
 * it, else English, so dates and plurals made by Intl read in the same language as the words.
 */
export function wordsLanguageTag(): string {
  const tag = currentLanguageTag();
  const language = tag?.split("-")[0];
  return tag && language && languages().includes(language) ? tag : "en-US";
}

function plural(count: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(wordsLanguageTag()).select(count);
}

/** The current locale as a BCP 47 tag ("pt-BR"), for dates and for the service. */
export function currentLanguageTag(): string | undefined {
  const locale = currentLocale();
  return locale ? localeTag(locale) : undefined;
}

export function dateText(iso: string): string {
  const date = new Date(iso);
  try {
    return new Intl.DateTimeFormat(currentLanguageTag(), { dateStyle: "medium" }).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, { dateStyle: "medium" }).format(date);
  }
}
