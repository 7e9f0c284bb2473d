import { LANGUAGES, localeKey } from "../../../rules/languages";
import type { Locale, Translations } from "../../platform/i18n";

/** The locale whose table answers a key that the current locale's tables lack. */
export const FALLBACK_LOCALE: Locale = { languageCode: "en", countryCode: "US" };

export const AppTranslation: { readonly translations: Translations } = {
  translations: Object.fromEntries(LANGUAGES.map((l) => [localeKey(l), l.words])),
};
