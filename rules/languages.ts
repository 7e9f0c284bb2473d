// The languages the game speaks, in one list: each one's name in the settings, its codes, the
// game's words, the generated player's word, and (in `leaderboard_words.ts`, keyed by `localeKey`,
// so they can come later than the start screen) the leaderboard view's words. The settings, the
// game's translations, the leaderboard view and the games server all read it; a new language is a
// row here and its tables in the leaderboard's words, which the tests hold to this list.

/** Texts by key: the game's by their Portuguese text ("Iniciar"), the leaderboard's by a name. */
type Words = Readonly<Record<string, string>>;

/** Tables of words by `localeKey` ("pt_BR"). */
export type WordsByLocale = Readonly<Record<string, Words>>;

export interface Language {
  /** Its name in the settings' list, in its own words. */
  name: string;
  languageCode: string;
  countryCode: string;
  /** The word a generated player's name begins with ("Jogador 4821"). */
  player: string;
  /**
   * The game's words. A key a table leaves out is read in the fallback language's (English),
   * which has every key.
   */
  words: Words;
}

const ptBR: Words = {
  oi: "Oi",
  Iniciar: "Iniciar",
  Opções: "Opções",
  Recorde: "Recorde",
  Acertos: "Acertos",
  Tempo: "Tempo",
  Configurações: "Configurações",
  Linguagem: "Linguagem",
  Áudio: "Som",
  Música: "Música",
  Ligar: "Ligar",
  Desligar: "Desligar",
  Fechar: "Fechar",
  Voltar: "Voltar",
  Carregando: "Carregando",
  "Ocorreu algum erro": "Vish, algo não está funcionando",
};

const enUs: Words = {
  oi: "Hello",
  Iniciar: "Start",
  Opções: "Options",
  Recorde: "Record",
  Acertos: "Points",
  Tempo: "Time",
  Configurações: "Settings",
  Linguagem: "Linguage",
  Áudio: "Sound",
  Música: "Music",
  Ligar: "Turn on",
  Desligar: "Turn off",
  Fechar: "Close",
  Voltar: "Back",
  Carregando: "Loading",
  "Ocorreu algum erro": "Hey, something is not working",
};

const esMx: Words = {
  oi: "Holla",
  Iniciar: "Comienzo",
  Opções: "Opciones ",
  Recorde: "Puntuación",
  Acertos: "Puntos",
  Tempo: "Tiempo",
  Configurações: "Configuración",
  Linguagem: "Idioma",
  Áudio: "Audio",
  Música: "Música",
  Ligar: "Activar",
  Desligar: "Desactivar",
  Fechar: "Cerrar",
  Voltar: "Atrás",
  Carregando: "Cargando",
};

const deDe: Words = {
  oi: "Holla",
  Iniciar: "Start",
  Opções: "Optionen ",
  Recorde: "Aufzeichnen",
  Acertos: "Punkte",
  Tempo: "Zeit",
  Configurações: "Einstellungen",
  Linguagem: "Sprache",
  Áudio: "Ton",
  Música: "Musik",
  Ligar: "Einschalten",
  Desligar: "Ausschalten",
  Fechar: "Schließen",
  Voltar: "Zurück",
  Carregando: "Wird geladen",
};

export const frFr: Words = {
  oi: "Bonjour",
  Iniciar: "Début",
  Opções: "Options",
  Recorde: "Enregistrer",
  Acertos: "Points",
  Tempo: "Temps",
  Configurações: "Paramètres",
  Linguagem: "Langue",
  Áudio: "Son",
  Música: "Musique",
  Ligar: "Allumez",
  Desligar: "Éteindre",
  Fechar: "Fermer",
  Voltar: "Retour",
  Carregando: "Chargement",
};

const itIt: Words = {
  oi: "Ciao",
  Iniciar: "Inizio",
  Opções: "Opzioni",
  Recorde: "Punti massimo",
  Acertos: "Punti",
  Tempo: "Tempo",
  Configurações: "Impostazioni",
  Linguagem: "Lingua",
  Áudio: "Suono",
  Música: "Musica",
  Ligar: "Accendi",
  Desligar: "Spegni",
  Fechar: "Chiudi",
  Voltar: "Indietro",
  Carregando: "Caricamento",
};

export const LANGUAGES: readonly Language[] = [
  { name: "Português", languageCode: "pt", countryCode: "BR", player: "Jogador", words: ptBR },
  { name: "English", languageCode: "en", countryCode: "US", player: "Player", words: enUs },
  { name: "Español", languageCode: "es", countryCode: "MX", player: "Jugador", words: esMx },
  { name: "Deutsch", languageCode: "de", countryCode: "DE", player: "Spieler", words: deDe },
  { name: "Français", languageCode: "fr", countryCode: "FR", player: "Joueur", words: frFr },
  { name: "Italian", languageCode: "it", countryCode: "IT", player: "Giocatore", words: itIt },
];

/** The key of a language's table of words: "pt_BR". */
export function localeKey(language: Pick<Language, "languageCode" | "countryCode">): string {
  return `${language.languageCode}_${language.countryCode}`;
}

/** The leaderboard view's words in every language, which come with the games service's code. */
export const loadLeaderboardWords = () => import("./leaderboard_words");
