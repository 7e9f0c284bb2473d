export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** "pt-PT", "pt_PT" or "pt" → a locale; the script and other subtags are dropped. */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.replace(/_/g, "-").split("-");
  const languageCode = (parts[0] ?? "").toLowerCase();
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

export function localeKey(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The locale as a BCP 47 tag ("pt-BR"), as the page, Intl and the games server take it. */
export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

// Arabic, Persian, Hebrew, Pashto and Urdu, with the older codes of Hebrew ("iw") and the
// Persian family's macrolanguage codes.
const RTL_LANGUAGES = new Set(["ar", "fa", "he", "iw", "ps", "ur", "pes", "prs", "pbt", "pbu"]);

export function isRtl(locale: Locale | undefined): boolean {
  return locale !== undefined && RTL_LANGUAGES.has(locale.languageCode.toLowerCase());
}

/** The device's primary locale: the first of the browser's preferred languages. */
export function deviceLocale(): Locale {
  const tag = navigator.languages?.[0] ?? navigator.language ?? "en-US";
  return parseLocaleTag(tag);
}
