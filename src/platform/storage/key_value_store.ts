/**
 * The game's persistent key-value store: one JSON object, kept in memory and written whole to
 * localStorage, with a backup copy of the last good save. Reads and writes work on the in-memory
 * copy; saves are coalesced into one task and flushed when the page is hidden or unloaded.
 */

export type StoredValue = unknown;
export type ValueCheck = (key: string, value: unknown) => boolean;

export interface StoreOptions {
  /** The Web Storage to persist to; null runs on memory alone (storage blocked or absent). */
  storage?: Storage | null;
  name?: string;
  /** Values that fail this check are treated as absent; the rest of the object is kept. */
  isValid?: ValueCheck;
  /** Schedules a coalesced save; a test may hand in its own. */
  schedule?: (save: () => void) => void;
}

const DEFAULT_NAME = "logo-quiz.store";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decode(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function defaultStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    // Some browsers expose localStorage but throw on use (private modes, blocked cookies).
    const probe = "__logo-quiz-probe__";
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export class KeyValueStore {
  private readonly data: Record<string, unknown>;
  private savePending = false;
  private readonly detach: () => void;

  private constructor(
    private readonly storage: Storage | null,
    private readonly name: string,
    data: Record<string, unknown>,
    private readonly schedule: (save: () => void) => void,
  ) {
    this.data = data;
    this.detach = this.attachFlush();
  }

  /** Loads the stored object; never fails: bad or missing data gives an empty store. */
  static async open(options: StoreOptions = {}): Promise<KeyValueStore> {
    const storage = options.storage === undefined ? defaultStorage() : options.storage;
    const name = options.name ?? DEFAULT_NAME;
    const read = (key: string): string | null => {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    };
    const loaded = decode(read(name)) ?? decode(read(`${name}.backup`)) ?? {};
    const isValid = options.isValid ?? (() => true);
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(loaded)) {
      if (value !== null && isValid(key, value)) data[key] = value;
    }
    const schedule = options.schedule ?? ((save) => setTimeout(save, 0));
    return new KeyValueStore(storage, name, data, schedule);
  }

  /** True when `key` holds a value that is not null. */
  hasData(key: string): boolean {
    return Object.hasOwn(this.data, key) && this.data[key] !== null && this.data[key] !== undefined;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.hasData(key) ? (this.data[key] as T) : undefined;
  }

  /** The integer under `key`, or undefined when it holds none. */
  readInt(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  write(key: string, value: unknown): void {
    this.data[key] = value;
    if (this.savePending) return;
    this.savePending = true;
    this.schedule(() => this.flush());
  }

  /** Writes the whole object now. A failing save (quota, storage gone) keeps memory in force. */
  flush(): void {
    if (!this.savePending) return;
    this.savePending = false;
    if (!this.storage) return;
    const text = JSON.stringify(this.data);
    try {
      this.storage.setItem(this.name, text);
      this.storage.setItem(`${this.name}.backup`, text);
    } catch {
      // Nothing to tell the player; the values stay in memory for this run.
    }
  }

  /** Stops listening for page hide; for tests that open many stores. */
  dispose(): void {
    this.flush();
    this.detach();
  }

  private attachFlush(): () => void {
    if (typeof window === "undefined") return () => {};
    const onHide = () => this.flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") this.flush();
    };
    window.addEventListener("pagehide", onHide);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pagehide", onHide);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }
}
