export { deviceLocale, isRtl, type Locale, localeKey, localeTag, parseLocaleTag } from "./locale";
export {
  applyLocale,
  configureTranslations,
  currentLocale,
  onLocaleChange,
  type Translations,
  type TranslationTable,
  translate,
} from "./translate";
