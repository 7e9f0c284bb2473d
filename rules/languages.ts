// The languages the game speaks, in one list that the settings, the tables of words (the game's
// and the leaderboard's, keyed by `localeKey`) and the games server read: a new language is a row
// here and its words in each table, which the tests hold to this list.

export interface Language {
  /** Its name in the settings' list, in its own words. */
  name: string;
  languageCode: string;
  countryCode: string;
  /** The word a generated player's name begins with ("Jogador 4821"). */
  player: string;
}

export const LANGUAGES: readonly Language[] = [
  { name: "Português", languageCode: "pt", countryCode: "BR", player: "Jogador" },
  { name: "English", languageCode: "en", countryCode: "US", player: "Player" },
  { name: "Español", languageCode: "es", countryCode: "MX", player: "Jugador" },
  { name: "Deutsch", languageCode: "de", countryCode: "DE", player: "Spieler" },
  { name: "Français", languageCode: "fr", countryCode: "FR", player: "Joueur" },
  { name: "Italian", languageCode: "it", countryCode: "IT", player: "Giocatore" },
];

/** The key of a language's table of words: "pt_BR". */
export function localeKey(language: Pick<Language, "languageCode" | "countryCode">): string {
  return `${language.languageCode}_${language.countryCode}`;
}
