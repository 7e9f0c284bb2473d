import type { Locale } from "../../platform/i18n";
import type {
  KeyValueStore,
  MergePolicy,
  StoredObject,
  StoreOptions,
} from "../../platform/storage";

/** The storage key of the game's one stored object (its backup is kept beside it). */
export const STORE_NAME = "logo-quiz.store";

/**
 * The games service's own storage keys begin with this, apart from the store so the store never
 * holds the token: the device-local service's is this key itself, the games server's add a suffix
 * each (`gamesStorageKeys`). Renaming it loses what devices kept under it.
 */
export const GAMES_STORAGE_PREFIX = "logo-quiz.games";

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

/**
 * A sound setting is stored as the index of the settings toggle's chosen position, whose first
 * position reads "Ligar" and second "Desligar": 0 is on, 1 is off.
 */
export const Toggle = { on: 0, off: 1 } as const;

const TOGGLE_POSITIONS = new Set<unknown>([Toggle.on, Toggle.off]);

/** A sound setting's stored position; a setting never chosen counts as off. */
export function readToggle(store: KeyValueStore, key: "audio" | "music"): number {
  return store.readInt(key) ?? Toggle.off;
}

/** Counts and seconds; the game never stores a negative one. */
const COUNT_KEYS = new Set<string>([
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
 * What a stored value must look like to be read at all: a value the game could have written.
 * Anything else (damaged, or edited by hand) counts as absent, key by key.
 */
export function isValidStoredValue(key: string, value: unknown): boolean {
  if (key === StoredKey.audio || key === StoredKey.music) return TOGGLE_POSITIONS.has(value);
  if (COUNT_KEYS.has(key)) return Number.isSafeInteger(value) && (value as number) >= 0;
  if (key === StoredKey.language) return isLanguage(value);
  return true;
}

const count = (values: StoredObject, key: string): number | undefined =>
  values[key] as number | undefined;

/**
 * How this copy's changes meet what another copy of the game (another tab, the installed app)
 * stored since this one read it. The record goes as a pair and only upwards: the pair with more
 * hits stands, and a tie keeps the stored pair, as a game that only equals the record changes
 * nothing. The leaderboard keeps the best score sent, so the higher "googlePlayGames" stands.
 * "totalLogos" keeps the first catalogue's size, so a stored one is never replaced. The settings
 * follow the latest choice.
 */
export const mergeStoredValues: MergePolicy = (changed, mine, stored) => {
  const standing = new Set(changed);
  if (changed.has(StoredKey.hits) || changed.has(StoredKey.totalTime)) {
    const storedHits = count(stored, StoredKey.hits);
    const myHits = count(mine, StoredKey.hits) ?? 0;
    const mineWins = storedHits === undefined || myHits > storedHits;
    for (const key of [StoredKey.hits, StoredKey.totalTime]) {
      if (mineWins) standing.add(key);
      else standing.delete(key);
    }
  }
  const storedScore = count(stored, StoredKey.googlePlayGames);
  if (storedScore !== undefined && (count(mine, StoredKey.googlePlayGames) ?? 0) <= storedScore) {
    standing.delete(StoredKey.googlePlayGames);
  }
  if (count(stored, StoredKey.totalLogos) !== undefined) standing.delete(StoredKey.totalLogos);
  return standing;
};

/** How the game opens its store: under which key, which values count, how copies merge. */
export const storedKeysOptions = {
  name: STORE_NAME,
  isValid: isValidStoredValue,
  merge: mergeStoredValues,
} satisfies StoreOptions;

/** The stored language as a locale; undefined when none is stored. */
export function readLanguage(store: KeyValueStore): Locale | undefined {
  if (!store.hasData(StoredKey.language)) return undefined;
  const value = store.read(StoredKey.language);
  if (!isLanguage(value)) return undefined;
  const [languageCode, countryCode] = value;
  return countryCode ? { languageCode, countryCode } : { languageCode };
}
