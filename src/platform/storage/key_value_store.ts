/**
 * The game's persistent key-value store: one JSON object, kept in memory and written to
 * localStorage, with a backup copy of the last good save. Reads and writes work on the in-memory
 * copy; saves are coalesced into one task and flushed when the page is hidden or unloaded.
 *
 * Several copies of the game may share one storage (two tabs, the installed app and a tab). So a
 * save re-reads what storage holds at that moment and writes only this copy's changes on top of
 * it, as far as the merge policy lets them stand, and a copy takes in what the others write.
 */

import { isPlainObject } from "../plain_object";

export type ValueCheck = (key: string, value: unknown) => boolean;
export type StoredObject = Readonly<Record<string, unknown>>;

/**
 * Decides, when this copy saves or another copy's save arrives, which keys keep this copy's value
 * over the one storage holds now. `changed` are the keys this copy wrote since its last save;
 * `mine` is this copy's whole object; `stored` is what storage holds, already checked. Every key
 * it does not return takes the stored value where storage has one.
 */
export type MergePolicy = (
  changed: ReadonlySet<string>,
  mine: StoredObject,
  stored: StoredObject,
) => Iterable<string>;

export interface StoreOptions {
  /** The Web Storage to persist to; null runs on memory alone (storage blocked or absent). */
  storage?: Storage | null;
  /** The storage key the object is kept under (and its backup beside it); the game names it. */
  name: string;
  /** Values that fail this check are treated as absent; the rest of the object is kept. */
  isValid?: ValueCheck;
  /** Without one, the last writer wins for every key this copy changed. */
  merge?: MergePolicy;
  /** Schedules a coalesced save; a test may hand in its own. */
  schedule?: (save: () => void) => void;
}

const lastWriterWins: MergePolicy = (changed) => changed;

function decode(text: string | null | undefined): Record<string, unknown> | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function defaultStorage(name: string): Storage | null {
  try {
    const storage = globalThis.localStorage;
    // Some browsers expose localStorage but throw on use (private modes, blocked cookies). Only
    // reading is tried: a full storage that refuses writes still holds the player's record.
    storage.getItem(name);
    return storage;
  } catch {
    return null;
  }
}

export class KeyValueStore {
  private data: Record<string, unknown>;
  /** Keys written by this copy and not yet saved, a failed save's included. */
  private readonly changed = new Set<string>();
  private savePending = false;
  private readonly detach: () => void;

  private constructor(
    private readonly storage: Storage | null,
    private readonly name: string,
    private readonly isValid: ValueCheck,
    private readonly merge: MergePolicy,
    private readonly schedule: (save: () => void) => void,
  ) {
    this.data = this.readStored() ?? {};
    this.detach = this.attachListeners();
  }

  /** Loads the stored object; never fails: bad or missing data gives an empty store. */
  static async open(options: StoreOptions): Promise<KeyValueStore> {
    const { name } = options;
    const storage = options.storage === undefined ? defaultStorage(name) : options.storage;
    return new KeyValueStore(
      storage,
      name,
      options.isValid ?? (() => true),
      options.merge ?? lastWriterWins,
      options.schedule ?? ((save) => setTimeout(save, 0)),
    );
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
    this.changed.add(key);
    if (this.savePending) return;
    this.savePending = true;
    this.schedule(() => this.flush());
  }

  /**
   * Saves this copy's changes now, merged over what storage holds. A save that fails (quota,
   * storage gone) keeps the changes in memory and in force, to be tried again at the next save.
   */
  flush(): void {
    this.savePending = false;
    if (!this.storage || this.changed.size === 0) return;
    const stored = this.readStored();
    // Storage that cannot be read cannot be merged with: writing blind could undo another copy's
    // record, so the changes wait in memory.
    if (!stored) return;
    this.data = this.settle(stored);
    const text = JSON.stringify(this.data);
    try {
      this.storage.setItem(this.name, text);
      this.storage.setItem(this.backupName, text);
      this.changed.clear();
    } catch {
      // Nothing to tell the player; the values stay in memory and are saved again later.
    }
  }

  /** Stops listening to the page and to the other copies; for tests that open many stores. */
  dispose(): void {
    this.flush();
    this.detach();
  }

  private get backupName(): string {
    return `${this.name}.backup`;
  }

  /**
   * What storage holds now, value by value: the main copy's valid values, and the backup's for
   * keys the main copy lacks or holds damaged. Undefined when neither copy can be read at all.
   */
  private readStored(): Record<string, unknown> | undefined {
    if (!this.storage) return undefined;
    const main = this.readItem(this.name);
    const backup = this.readItem(this.backupName);
    if (main === undefined && backup === undefined) return undefined;
    const stored: Record<string, unknown> = {};
    for (const copy of [decode(backup), decode(main)]) {
      for (const [key, value] of Object.entries(copy ?? {})) {
        if (value !== null && this.isValid(key, value)) stored[key] = value;
      }
    }
    return stored;
  }

  /** The item's text, null when absent, undefined when storage refuses to be read. */
  private readItem(key: string): string | null | undefined {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return undefined;
    }
  }

  /**
   * This copy's object once what storage holds has been taken in: stored values replace this
   * copy's except where the policy lets this copy's stand; keys storage lacks are kept, as
   * nothing is ever removed from the store.
   */
  private settle(stored: StoredObject): Record<string, unknown> {
    const next = { ...this.data, ...stored };
    for (const key of this.merge(this.changed, this.data, stored)) {
      if (Object.hasOwn(this.data, key)) next[key] = this.data[key];
    }
    return next;
  }

  /** Another copy saved: take in its values for the keys this copy has not changed. */
  private takeIn(): void {
    const stored = this.readStored();
    if (stored) this.data = this.settle(stored);
  }

  private attachListeners(): () => void {
    if (typeof window === "undefined") return () => {};
    const onHide = () => this.flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") this.flush();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea && event.storageArea !== this.storage) return;
      // A null key means the other copy cleared the storage.
      if (event.key === null || event.key === this.name || event.key === this.backupName) {
        this.takeIn();
      }
    };
    window.addEventListener("pagehide", onHide);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("storage", onStorage);
    return () => {
      window.removeEventListener("pagehide", onHide);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("storage", onStorage);
    };
  }
}
