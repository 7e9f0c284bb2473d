import { describe, expect, it } from "vitest";
import { LANGUAGES, localeKey } from "../../../rules/languages";
import { configureTranslations, type Locale, translate } from "../../platform/i18n";
import { AppTranslation, FALLBACK_LOCALE as EN_US, enUs } from "./app_translations";

const at = (languageCode: string, countryCode?: string): Locale =>
  countryCode ? { languageCode, countryCode } : { languageCode };

describe("translation tables", () => {
  it("hold a table for every language of the game, each with the first one's keys or English's", () => {
    const tables = AppTranslation.translations;
    expect(Object.keys(tables)).toEqual(LANGUAGES.map(localeKey));
    const [first, ...others] = Object.values(tables) as Record<string, string>[];
    const keys = Object.keys(first ?? {});
    expect(keys.length).toBeGreaterThan(0);
    expect(Object.keys(enUs)).toEqual(keys);
    // A key a table leaves out is read in English, which has every key; none has a key of its own.
    for (const table of others) {
      expect(Object.keys(table).filter((key) => !keys.includes(key))).toEqual([]);
    }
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
