import type { Locale, Translations, TranslationTable } from "../../platform/i18n";

/** The locale whose table answers a key that the current locale's tables lack. */
export const FALLBACK_LOCALE: Locale = { languageCode: "en", countryCode: "US" };

export const ptBR: TranslationTable = {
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

export const enUs: TranslationTable = {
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

export const esMx: TranslationTable = {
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

export const deDe: TranslationTable = {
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

export const frFr: TranslationTable = {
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

export const itIt: TranslationTable = {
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

export const AppTranslation = {
  translations: {
    pt_BR: ptBR,
    en_US: enUs,
    es_MX: esMx,
    de_DE: deDe,
    fr_FR: frFr,
    it_IT: itIt,
  } satisfies Translations as Translations,
};
