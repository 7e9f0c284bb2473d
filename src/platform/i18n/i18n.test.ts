/*
 * Checks how locale tags are parsed, written back as table keys and tags, and judged right to
 * left, then how a locale change reaches the translations. The last test works on the translation
 * module's shared state, so it sets up its own tables first and unsubscribes at the end.
 */
import { describe, expect, it } from "vitest";
import { isRtl, localeKey, localeTag, parseLocaleTag } from "./locale";
import { applyLocale, configureTranslations, onLocaleChange, translate } from "./translate";

describe("locale tags", () => {
  it.each([
    ["pt-PT", { languageCode: "pt", countryCode: "PT" }],
    ["en_gb", { languageCode: "en", countryCode: "GB" }],
    ["ja", { languageCode: "ja" }],
    ["zh-Hant-TW", { languageCode: "zh", countryCode: "TW" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
  ])("%s", (tag, locale) => expect(parseLocaleTag(tag)).toEqual(locale));

  it.each([
    [{ languageCode: "pt", countryCode: "BR" }, "pt_BR", "pt-BR"],
    [{ languageCode: "es", countryCode: "419" }, "es_419", "es-419"],
    [{ languageCode: "ja" }, "ja", "ja"],
  ])("%o is keyed %s and tagged %s", (locale, key, tag) =>
    expect([localeKey(locale), localeTag(locale)]).toEqual([key, tag]),
  );

  it.each([
    ["ar", true],
    ["fa", true],
    ["he", true],
    ["iw", true],
    ["ps", true],
    ["ur", true],
    ["pt", false],
    ["en", false],
  ])("%s is right to left: %s", (code, rtl) => expect(isRtl({ languageCode: code })).toBe(rtl));
});

describe("applyLocale", () => {
  // Both calls land before the queued microtask runs, so they share one rebuild, while `translate`
  // already reads the new locale.
  it("makes the locale current at once and rebuilds in a later task, once", async () => {
    configureTranslations(
      { en_US: { k: "en" }, de_DE: { k: "de" } },
      { languageCode: "en" },
      {
        languageCode: "en",
        countryCode: "US",
      },
    );
    let rebuilds = 0;
    const off = onLocaleChange(() => rebuilds++);
    applyLocale({ languageCode: "de", countryCode: "DE" });
    applyLocale({ languageCode: "de", countryCode: "DE" });
    expect(translate("k")).toBe("de");
    expect(rebuilds).toBe(0);
    // The rebuild was queued before this await's continuation, so the listener has run by the time
    // the test resumes.
    await Promise.resolve();
    expect(rebuilds).toBe(1);
    off();
  });
});
