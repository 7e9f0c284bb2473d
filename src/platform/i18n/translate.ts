import { type Locale, localeKey } from "./locale";

export type TranslationTable = Readonly<Record<string, string>>;
export type Translations = Readonly<Record<string, TranslationTable>>;

type Listener = () => void;

let tables: Translations = {};
let current: Locale | undefined;
let fallback: Locale | undefined;
const listeners = new Set<Listener>();
let rebuildQueued = false;

export function configureTranslations(
  translations: Translations,
  locale: Locale | undefined,
  fallbackLocale: Locale,
): void {
  tables = translations;
  current = locale;
  fallback = fallbackLocale;
}

export function currentLocale(): Locale | undefined {
  return current;
}

function lookup(table: TranslationTable | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` in the current locale, else its language, else the fallback, else the key.
 * A part of the shell with words of its own looks them up the same way in its own tables.
 */
export function translate(
  key: string,
  from: Translations = tables,
  fallbackKey: string | undefined = fallback && localeKey(fallback),
): string {
  if (!current) return key;
  if (current.countryCode) {
    const exact = lookup(from[localeKey(current)], key);
    if (exact !== undefined) return exact;
  }
  const language = current.languageCode;
  for (const [tableKey, table] of Object.entries(from)) {
    if (tableKey.split("_")[0] === language) {
      const text = lookup(table, key);
      if (text !== undefined) return text;
    }
  }
  if (fallbackKey) {
    const text = lookup(from[fallbackKey], key);
    if (text !== undefined) return text;
  }
  return key;
}

/** Makes `locale` current at once; every screen is rebuilt in a later task. */
export function applyLocale(locale: Locale): void {
  current = locale;
  if (rebuildQueued) return;
  rebuildQueued = true;
  queueMicrotask(() => {
    rebuildQueued = false;
    for (const listener of [...listeners]) listener();
  });
}

export function onLocaleChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
