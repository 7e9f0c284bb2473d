export { deviceLocale, isRtl, type Locale, localeKey, parseLocaleTag } from "./locale";
export {
  applyLocale,
  configureTranslations,
  currentLocale,
  onLocaleChange,
  type Translations,
  type TranslationTable,
  translate,
} from "./translate";
