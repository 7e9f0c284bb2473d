/*
 * Holds the words of the leave form in six languages and hands them out as one flat object of
 * strings. `leaveTexts` looks up each field by its own name through `translate`, so a field, its
 * key in the tables and its line in the returned object belong together. Nothing is kept between
 * calls: a change of language shows once the form calls again.
 */
import { type Translations, translate } from "../i18n";

/**
 * A field added here needs an entry under the same key in each locale's table; the returned object
 * below does not compile without it.
 */
export interface LeaveTexts {
  /**
   * Label of the button that opens the question; it sends nothing yet.
   */
  leave: string;
  /**
   * Also the accessible name of the section, through `aria-labelledby`.
   */
  question: string;
  /**
   * Read out as the section's description, so it has to name everything that is removed.
   */
  consequence: string;
  confirm: string;
  cancel: string;
  /**
   * Shown for the "offline" problem alone.
   */
  offline: string;
  /**
   * Shown for the other failure, a rejected `leave` promise included.
   */
  failed: string;
}

// The words of leaving, apart from the board's own so each table stays a screen long; looked up
// by the same rules (the locale, else its language, else English).
const TABLES: Translations = {
  en_US: {
    leave: "Delete my player",
    question: "Delete your player?",
    consequence:
      "Your name, your scores on every board and this device's sign-in are removed for good. This cannot be undone.",
    confirm: "Delete",
    cancel: "Cancel",
    offline: "No network: your player was not deleted.",
    failed: "Your player could not be deleted now. Try again later.",
  },
  pt_BR: {
    leave: "Excluir meu jogador",
    question: "Excluir seu jogador?",
    consequence:
      "Seu nome, suas pontuações em todos os placares e o acesso deste aparelho serão apagados para sempre. Não dá para desfazer.",
    confirm: "Excluir",
    cancel: "Cancelar",
    offline: "Sem conexão: seu jogador não foi excluído.",
    failed: "Não foi possível excluir seu jogador agora. Tente mais tarde.",
  },
  es_MX: {
    leave: "Eliminar mi jugador",
    question: "¿Eliminar tu jugador?",
    consequence:
      "Tu nombre, tus puntuaciones en todas las clasificaciones y el acceso de este dispositivo se borrarán para siempre. No se puede deshacer.",
    confirm: "Eliminar",
    cancel: "Cancelar",
    offline: "Sin conexión: tu jugador no se eliminó.",
    failed: "No se pudo eliminar tu jugador ahora. Inténtalo más tarde.",
  },
  de_DE: {
    leave: "Meinen Spieler löschen",
    question: "Deinen Spieler löschen?",
    consequence:
      "Dein Name, deine Punkte in allen Bestenlisten und die Anmeldung dieses Geräts werden endgültig gelöscht. Das lässt sich nicht rückgängig machen.",
    confirm: "Löschen",
    cancel: "Abbrechen",
    offline: "Keine Verbindung: dein Spieler wurde nicht gelöscht.",
    failed: "Dein Spieler konnte gerade nicht gelöscht werden. Versuche es später.",
  },
  fr_FR: {
    leave: "Supprimer mon joueur",
    question: "Supprimer votre joueur ?",
    consequence:
      "Votre nom, vos scores dans tous les classements et la connexion de cet appareil seront effacés définitivement. C’est irréversible.",
    confirm: "Supprimer",
    cancel: "Annuler",
    offline: "Pas de réseau : votre joueur n’a pas été supprimé.",
    failed: "Votre joueur n’a pas pu être supprimé. Réessayez plus tard.",
  },
  it_IT: {
    leave: "Elimina il mio giocatore",
    question: "Eliminare il tuo giocatore?",
    consequence:
      "Il tuo nome, i tuoi punteggi in tutte le classifiche e l’accesso di questo dispositivo saranno cancellati per sempre. Non si può annullare.",
    confirm: "Elimina",
    cancel: "Annulla",
    offline: "Nessuna connessione: il tuo giocatore non è stato eliminato.",
    failed: "Non è stato possibile eliminare il tuo giocatore ora. Riprova più tardi.",
  },
};

/** The words of leaving in the game's current language, else English. */
export function leaveTexts(): LeaveTexts {
  // Typing the key as `keyof LeaveTexts` makes a misspelt word a compile error. A language without
  // a table, such as Japanese, gets the English words: "leave" gives "Delete my player".
  const word = (key: keyof LeaveTexts) => translate(key, TABLES, "en_US");
  return {
    leave: word("leave"),
    question: word("question"),
    consequence: word("consequence"),
    confirm: word("confirm"),
    cancel: word("cancel"),
    offline: word("offline"),
    failed: word("failed"),
  };
}
