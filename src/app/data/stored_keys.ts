import type { Locale } from "../../platform/i18n";
import type { KeyValueStore } from "../../platform/storage";

/** The seven values the game keeps on the device. */
export const StoredKey = {
  audio: "audio",
  music: "music",
  language: "language",
  hits: "hits",
  totalTime: "totalTime",
  totalLogos: "totalLogos",
  googlePlayGames: "googlePlayGames",
} as const;

const INTEGER_KEYS = new Set<string>([
  StoredKey.audio,
  StoredKey.music,
  StoredKey.hits,
  StoredKey.totalTime,
  StoredKey.totalLogos,
  StoredKey.googlePlayGames,
]);

function isLanguage(value: unknown): value is [string, string | null] {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= 2 &&
    typeof value[0] === "string" &&
    value[0] !== "" &&
    (value[1] === undefined || value[1] === null || typeof value[1] === "string")
  );
}

/**
 * What a stored value must look like to be read at all; anything else (only possible when the
 * storage was edited by hand) counts as absent, key by key.
 */
export function isValidStoredValue(key: string, value: unknown): boolean {
  if (INTEGER_KEYS.has(key)) return typeof value === "number" && Number.isSafeInteger(value);
  if (key === StoredKey.language) return isLanguage(value);
  return true;
}

/** The stored language as a locale; undefined when none is stored. */
export function readLanguage(store: KeyValueStore): Locale | undefined {
  if (!store.hasData(StoredKey.language)) return undefined;
  const value = store.read(StoredKey.language);
  if (!isLanguage(value)) return undefined;
  const [languageCode, countryCode] = value;
  return countryCode ? { languageCode, countryCode } : { languageCode };
}
