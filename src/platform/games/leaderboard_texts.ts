import { currentLocale, localeTag, type Translations, translate } from "../i18n";
import type { Span } from "./leaderboard_board";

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

// The view belongs to the games service, not to the game, so it carries its own few words, looked
// up by the game's own rules (the locale, else its language, else English).
const TABLES: Translations = {
  en_US: {
    title: "Leaderboard",
    close: "Close",
    spans: "Period",
    "span.day": "Today",
    "span.week": "This week",
    "span.all": "All time",
    loading: "Loading…",
    empty: "No scores yet",
    "players.one": "player",
    "players.many": "players",
    player: "You",
    me: "you",
    offline: "No network. This is the last board seen.",
    offlineNoBoard: "No network. The board shows once you are back online.",
    unavailable: "The leaderboard is not available now. This is the last board seen.",
    unavailableNoBoard: "The leaderboard is not available now. Try again later.",
    rename: "Change name",
    nameLabel: "Your name",
    save: "Save",
    cancel: "Cancel",
    refused: "Sorry, that name cannot be used.",
    renameOffline: "No network: your name stays as it was.",
    renameFailed: "Your name could not be changed now. Try again later.",
    refresh: "Refresh",
    "points.one": "right answer",
    "points.other": "right answers",
    "noScore.day": "{name}: no score today yet",
    "noScore.week": "{name}: no score this week yet",
    "noScore.all": "{name}: no score yet",
    restarts: "Starts again {when}",
    "name-empty": "Type at least one character.",
    "name-too-long": "Choose a shorter name.",
    "name-character": "Leave out invisible and control characters.",
    unranked: "Your record of {n} was played offline and is not ranked.",
  },
  pt_BR: {
    title: "Placar",
    close: "Fechar",
    spans: "Período",
    "span.day": "Hoje",
    "span.week": "Esta semana",
    "span.all": "Sempre",
    loading: "Carregando…",
    empty: "Nenhuma pontuação ainda",
    "players.one": "jogador",
    "players.many": "jogadores",
    player: "Você",
    me: "você",
    offline: "Sem conexão. Este é o último placar visto.",
    offlineNoBoard: "Sem conexão. O placar aparece quando você voltar a ficar online.",
    unavailable: "O placar não está disponível agora. Este é o último placar visto.",
    unavailableNoBoard: "O placar não está disponível agora. Tente mais tarde.",
    rename: "Mudar nome",
    nameLabel: "Seu nome",
    save: "Salvar",
    cancel: "Cancelar",
    refused: "Desculpe, esse nome não pode ser usado.",
    renameOffline: "Sem conexão: seu nome continua o mesmo.",
    renameFailed: "Não foi possível mudar seu nome agora. Tente mais tarde.",
    refresh: "Atualizar",
    "points.one": "acerto",
    "points.other": "acertos",
    "noScore.day": "{name}: ainda sem pontuação hoje",
    "noScore.week": "{name}: ainda sem pontuação nesta semana",
    "noScore.all": "{name}: ainda sem pontuação",
    restarts: "Recomeça {when}",
    "name-empty": "Digite pelo menos um caractere.",
    "name-too-long": "Escolha um nome mais curto.",
    "name-character": "Tire os caracteres invisíveis e de controle.",
    unranked: "Seu recorde de {n} foi jogado sem conexão e não entra no ranking.",
  },
  es_MX: {
    title: "Clasificación",
    close: "Cerrar",
    spans: "Período",
    "span.day": "Hoy",
    "span.week": "Esta semana",
    "span.all": "Siempre",
    loading: "Cargando…",
    empty: "Aún no hay puntuaciones",
    "players.one": "jugador",
    "players.many": "jugadores",
    player: "Tú",
    me: "tú",
    offline: "Sin conexión. Esta es la última clasificación vista.",
    offlineNoBoard: "Sin conexión. La clasificación aparecerá cuando vuelvas a estar en línea.",
    unavailable: "La clasificación no está disponible ahora. Esta es la última vista.",
    unavailableNoBoard: "La clasificación no está disponible ahora. Inténtalo más tarde.",
    rename: "Cambiar nombre",
    nameLabel: "Tu nombre",
    save: "Guardar",
    cancel: "Cancelar",
    refused: "Lo sentimos, ese nombre no se puede usar.",
    renameOffline: "Sin conexión: tu nombre sigue igual.",
    renameFailed: "No se pudo cambiar tu nombre ahora. Inténtalo más tarde.",
    refresh: "Actualizar",
    "points.one": "acierto",
    "points.other": "aciertos",
    "noScore.day": "{name}: aún sin puntuación hoy",
    "noScore.week": "{name}: aún sin puntuación esta semana",
    "noScore.all": "{name}: aún sin puntuación",
    restarts: "Se reinicia {when}",
    "name-empty": "Escribe al menos un carácter.",
    "name-too-long": "Elige un nombre más corto.",
    "name-character": "Quita los caracteres invisibles y de control.",
    unranked: "Tu récord de {n} se jugó sin conexión y no entra en la clasificación.",
  },
  de_DE: {
    title: "Bestenliste",
    close: "Schließen",
    spans: "Zeitraum",
    "span.day": "Heute",
    "span.week": "Diese Woche",
    "span.all": "Gesamt",
    loading: "Wird geladen…",
    empty: "Noch keine Punkte",
    "players.one": "Spieler",
    "players.many": "Spieler",
    player: "Du",
    me: "du",
    offline: "Keine Verbindung. Das ist die zuletzt gesehene Liste.",
    offlineNoBoard: "Keine Verbindung. Die Liste erscheint, sobald du wieder online bist.",
    unavailable: "Die Bestenliste ist gerade nicht erreichbar. Das ist die zuletzt gesehene.",
    unavailableNoBoard: "Die Bestenliste ist gerade nicht erreichbar. Versuche es später.",
    rename: "Name ändern",
    nameLabel: "Dein Name",
    save: "Speichern",
    cancel: "Abbrechen",
    refused: "Dieser Name kann leider nicht verwendet werden.",
    renameOffline: "Keine Verbindung: dein Name bleibt, wie er war.",
    renameFailed: "Dein Name konnte gerade nicht geändert werden. Versuche es später.",
    refresh: "Aktualisieren",
    "points.one": "Treffer",
    "points.other": "Treffer",
    "noScore.day": "{name}: heute noch keine Punkte",
    "noScore.week": "{name}: diese Woche noch keine Punkte",
    "noScore.all": "{name}: noch keine Punkte",
    restarts: "Beginnt neu {when}",
    "name-empty": "Gib mindestens ein Zeichen ein.",
    "name-too-long": "Wähle einen kürzeren Namen.",
    "name-character": "Lass unsichtbare Zeichen und Steuerzeichen weg.",
    unranked: "Dein Rekord von {n} wurde offline gespielt und zählt nicht für die Rangliste.",
  },
  fr_FR: {
    title: "Classement",
    close: "Fermer",
    spans: "Période",
    "span.day": "Aujourd’hui",
    "span.week": "Cette semaine",
    "span.all": "Toujours",
    loading: "Chargement…",
    empty: "Aucun score pour l’instant",
    "players.one": "joueur",
    "players.many": "joueurs",
    player: "Vous",
    me: "vous",
    offline: "Pas de réseau. Voici le dernier classement vu.",
    offlineNoBoard: "Pas de réseau. Le classement s’affichera dès votre retour en ligne.",
    unavailable: "Le classement n’est pas disponible. Voici le dernier vu.",
    unavailableNoBoard: "Le classement n’est pas disponible. Réessayez plus tard.",
    rename: "Changer de nom",
    nameLabel: "Votre nom",
    save: "Enregistrer",
    cancel: "Annuler",
    refused: "Désolé, ce nom ne peut pas être utilisé.",
    renameOffline: "Pas de réseau : votre nom reste le même.",
    renameFailed: "Votre nom n’a pas pu être changé. Réessayez plus tard.",
    refresh: "Actualiser",
    "points.one": "bonne réponse",
    "points.other": "bonnes réponses",
    "noScore.day": "{name} : pas encore de score aujourd’hui",
    "noScore.week": "{name} : pas encore de score cette semaine",
    "noScore.all": "{name} : pas encore de score",
    restarts: "Recommence {when}",
    "name-empty": "Saisissez au moins un caractère.",
    "name-too-long": "Choisissez un nom plus court.",
    "name-character": "Retirez les caractères invisibles et de contrôle.",
    unranked: "Votre record de {n} a été joué hors ligne et n’est pas classé.",
  },
  it_IT: {
    title: "Classifica",
    close: "Chiudi",
    spans: "Periodo",
    "span.day": "Oggi",
    "span.week": "Questa settimana",
    "span.all": "Sempre",
    loading: "Caricamento…",
    empty: "Ancora nessun punteggio",
    "players.one": "giocatore",
    "players.many": "giocatori",
    player: "Tu",
    me: "tu",
    offline: "Nessuna connessione. Questa è l’ultima classifica vista.",
    offlineNoBoard: "Nessuna connessione. La classifica apparirà quando sarai di nuovo online.",
    unavailable: "La classifica non è disponibile ora. Questa è l’ultima vista.",
    unavailableNoBoard: "La classifica non è disponibile ora. Riprova più tardi.",
    rename: "Cambia nome",
    nameLabel: "Il tuo nome",
    save: "Salva",
    cancel: "Annulla",
    refused: "Spiacenti, questo nome non può essere usato.",
    renameOffline: "Nessuna connessione: il tuo nome resta lo stesso.",
    renameFailed: "Non è stato possibile cambiare il tuo nome ora. Riprova più tardi.",
    refresh: "Aggiorna",
    "points.one": "risposta esatta",
    "points.other": "risposte esatte",
    "noScore.day": "{name}: ancora nessun punteggio oggi",
    "noScore.week": "{name}: ancora nessun punteggio questa settimana",
    "noScore.all": "{name}: ancora nessun punteggio",
    restarts: "Ricomincia {when}",
    "name-empty": "Scrivi almeno un carattere.",
    "name-too-long": "Scegli un nome più corto.",
    "name-character": "Togli i caratteri invisibili e di controllo.",
    unranked: "Il tuo record di {n} è stato giocato offline e non è in classifica.",
  },
};

export const LEADERBOARD_LANGUAGES = Object.keys(TABLES).map((key) => key.split("_")[0]);

const FALLBACK = "en_US";

/** The view's words in the game's current language, else English. */
export function leaderboardTexts(): LeaderboardTexts {
  const word = (key: string) => translate(key, TABLES, FALLBACK);
  return {
    title: word("title"),
    close: word("close"),
    spans: word("spans"),
    span: { day: word("span.day"), week: word("span.week"), all: word("span.all") },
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
  return tag && language && LEADERBOARD_LANGUAGES.includes(language) ? tag : "en-US";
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
