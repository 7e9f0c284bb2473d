/*
 * Checks the language tables against one another, then what `translate` answers for a locale and a
 * key. The chosen locale is shared module state, so each lookup configures it first.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES } from "../../../rules/languages";
import { configureTranslations, type Locale, localeKey, translate } from "../../platform/i18n";
import { AppTranslation, FALLBACK_LOCALE as EN_US } from "./app_translations";

/**
 * Leaves `countryCode` out altogether when none is given, so the locale names a language alone.
 */
const at = (languageCode: string, countryCode?: string): Locale =>
  countryCode ? { languageCode, countryCode } : { languageCode };

describe("translation tables", () => {
  it("give the fallback every key of the first table, and no table a key of its own", () => {
    const [first, ...others] = LANGUAGES.map((l) => l.words);
    const keys = Object.keys(first ?? {});
    // Without this, empty tables would agree with each other and the test would pass on nothing.
    expect(keys.length).toBeGreaterThan(0);
    const fallback = AppTranslation.translations[localeKey(EN_US)] ?? {};
    // Arrays are compared in order, so the fallback must also list its keys in the first table's
    // order.
    expect(Object.keys(fallback)).toEqual(keys);
    // A key a table leaves out is read in the fallback's words.
    for (const table of others) {
      expect(Object.keys(table).filter((key) => !keys.includes(key))).toEqual([]);
    }
  });
});

describe("translate", () => {
  // The rows cover a region's own words, a region served by its language, the fallback for
  // Japanese, and an unknown key returned unchanged. Texts must match exactly, trailing spaces
  // included.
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
    // The fallback is passed but not consulted: its answer would have been "Start".
    configureTranslations(AppTranslation.translations, undefined, EN_US);
    expect(translate("Iniciar")).toBe("Iniciar");
  });
});
