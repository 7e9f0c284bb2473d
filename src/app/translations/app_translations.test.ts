import { describe, expect, it } from "vitest";
import { configureTranslations, type Locale, translate } from "../../platform/i18n";
import {
  AppTranslation,
  deDe,
  FALLBACK_LOCALE as EN_US,
  enUs,
  esMx,
  frFr,
  itIt,
  ptBR,
} from "./app_translations";

const at = (languageCode: string, countryCode?: string): Locale =>
  countryCode ? { languageCode, countryCode } : { languageCode };

describe("translation tables", () => {
  it("hold six locales, 16 entries in Portuguese and English and 15 in the others", () => {
    expect(Object.keys(AppTranslation.translations)).toEqual([
      "pt_BR",
      "en_US",
      "es_MX",
      "de_DE",
      "fr_FR",
      "it_IT",
    ]);
    expect([ptBR, enUs, esMx, deDe, frFr, itIt].map((t) => Object.keys(t).length)).toEqual([
      16, 16, 15, 15, 15, 15,
    ]);
    expect(Object.keys(ptBR)).toEqual(Object.keys(enUs));
  });
});

describe("translate", () => {
  it.each([
    [at("pt", "PT"), "Iniciar", "Iniciar"],
    [at("en", "GB"), "Iniciar", "Start"],
    [at("ja", "JP"), "Iniciar", "Start"],
    [at("ja"), "Iniciar", "Start"],
    [at("it", "IT"), "Iniciar", "Inizio"],
    [at("it", "IT"), "Recorde", "Punti massimo"],
    [at("it", "IT"), "Ranking", "Ranking"],
    [at("it", "IT"), "Opções", "Opzioni"],
    [at("it", "IT"), "Ocorreu algum erro", "Hey, something is not working"],
    [at("pt", "BR"), "Ocorreu algum erro", "Vish, algo não está funcionando"],
    [at("de", "DE"), "Opções", "Optionen "],
    [at("es", "MX"), "Opções", "Opciones "],
    [at("de", "AT"), "Ligar", "Einschalten"],
    [at("de", "DE"), "Desligar", "Ausschalten"],
    [at("en", "US"), "Linguagem", "Linguage"],
    [at("fr", "CA"), "Configurações", "Paramètres"],
    [at("es", "ES"), "Áudio", "Audio"],
    [at("pt", "BR"), "Áudio", "Som"],
    [at("de", "DE"), "Fechar", "Schließen"],
    [at("it", "IT"), "Voltar", "Indietro"],
    [at("fr", "FR"), "Carregando", "Chargement"],
    [at("fr", "FR"), "no such key", "no such key"],
  ])("%o: %s → %s", (locale, key, text) => {
    configureTranslations(AppTranslation.translations, locale, EN_US);
    expect(translate(key)).toBe(text);
  });

  it("gives the key itself while no locale is set", () => {
    configureTranslations(AppTranslation.translations, undefined, EN_US);
    expect(translate("Iniciar")).toBe("Iniciar");
  });
});
