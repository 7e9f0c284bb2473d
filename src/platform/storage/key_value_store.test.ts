/*
 * Tests a store that keeps values in memory and saves them as one JSON object, with a backup copy,
 * into a `Storage`. The helpers put it on a `MemoryStorage` whose reads and writes can be made to
 * fail, and turn off scheduled saving, so a save happens only on `flush` or a page event. The
 * first group covers opening, saving and recovery from failures. The second opens several stores
 * on one storage, or changes the storage behind a store's back, to check how changes are merged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, type MergePolicy, type ValueCheck } from "./key_value_store";
import { MemoryStorage } from "./memory_storage";

const NAME = "logo-quiz.store";

/** A storage holding `initial`, with what it keeps read back as JSON. */
function mapStorage(initial: Record<string, string> = {}) {
  const storage = new MemoryStorage(initial);
  return {
    map: storage.map,
    storage,
    // Parses the raw entry without going through a store; a missing entry reads as null.
    stored: (key = NAME) => JSON.parse(storage.map.get(key) ?? "null"),
    failWrites: (on = true) => (storage.failWrites = on),
    failReads: (on = true) => (storage.failReads = on),
  };
}

/**
 * `language` must be an array and every other key a safe integer, so "x", -3.5 and null are all
 * refused.
 */
const onlyIntegers: ValueCheck = (key, value) =>
  key === "language" ? Array.isArray(value) : Number.isSafeInteger(value);

/**
 * Listed so that each store is disposed after its case. Stores react to events on `window` and
 * `document`, which all cases share.
 */
const opened: KeyValueStore[] = [];
async function open(storage: Storage | null, isValid?: ValueCheck, merge?: MergePolicy) {
  const store = await KeyValueStore.open({
    name: NAME,
    storage,
    isValid,
    merge,
    // Drops the request to save, so that a test decides when storage changes.
    schedule: () => {},
  });
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

describe("KeyValueStore", () => {
  // Each row gives the raw entries and the values expected after opening. Recovery goes value by
  // value: with hits "7" and music 0 in the main copy, and hits 7 and music 1 in the backup, the
  // store opens with hits 7 from the backup and music 0 from the main copy.
  it.each([
    ["nothing stored", {}, {}],
    ["not JSON", { [NAME]: "{oops" }, {}],
    ["not an object", { [NAME]: "[1,2]" }, {}],
    ["a JSON null", { [NAME]: "null" }, {}],
    ["broken, with a good backup", { [NAME]: "{", [`${NAME}.backup`]: '{"hits":4}' }, { hits: 4 }],
    [
      "values of the wrong type",
      { [NAME]: '{"audio":"x","hits":-3.5,"language":5,"music":0}' },
      { music: 0 },
    ],
    ["a null value", { [NAME]: '{"hits":null,"totalTime":9}' }, { totalTime: 9 }],
    [
      "a damaged value, good in the backup",
      { [NAME]: '{"hits":"7","music":0}', [`${NAME}.backup`]: '{"hits":7,"music":1}' },
      { hits: 7, music: 0 },
    ],
    [
      "a value absent, present in the backup",
      { [NAME]: '{"audio":0}', [`${NAME}.backup`]: '{"totalTime":12,"audio":1}' },
      { audio: 0, totalTime: 12 },
    ],
    [
      "a value damaged in both copies",
      { [NAME]: '{"hits":"7"}', [`${NAME}.backup`]: '{"hits":null,"music":"on"}' },
      {},
    ],
  ])("opens on %s", async (_, stored, expected) => {
    const { storage } = mapStorage(stored);
    const store = await open(storage, onlyIntegers);
    // Goes through all five keys, so a refused value must read as undefined and count as no data,
    // while a stored 0 does count. The key is part of the compared pair so that a failure names
    // it.
    for (const key of ["audio", "music", "hits", "totalTime", "language"]) {
      expect([key, store.read(key)]).toEqual([key, (expected as Record<string, unknown>)[key]]);
      expect(store.hasData(key)).toBe(key in expected);
    }
  });

  it("reads a write at once and saves the whole object, with a backup", async () => {
    const { map, storage } = mapStorage({ [NAME]: '{"language":["it","IT"]}' });
    const store = await open(storage);
    store.write("hits", 3);
    store.write("totalTime", 40);
    expect(store.readInt("hits")).toBe(3);
    // The write is visible in memory, but storage keeps the old text until the flush.
    expect(map.get(NAME)).toBe('{"language":["it","IT"]}');
    store.flush();
    const saved = { language: ["it", "IT"], hits: 3, totalTime: 40 };
    expect(JSON.parse(map.get(NAME) as string)).toEqual(saved);
    expect(JSON.parse(map.get(`${NAME}.backup`) as string)).toEqual(saved);
  });

  it("coalesces the writes of one step into one save", async () => {
    const { storage } = mapStorage();
    const saves: Array<() => void> = [];
    const store = await KeyValueStore.open({
      name: NAME,
      storage,
      // Collects the save requests without running them; the second write must not ask again while
      // the first request is pending.
      schedule: (save) => saves.push(save),
    });
    opened.push(store);
    store.write("hits", 1);
    store.write("totalTime", 2);
    expect(saves.length).toBe(1);
  });

  it("flushes when the page is hidden, so no write of a run is lost", async () => {
    const { map, storage } = mapStorage();
    const store = await open(storage);
    store.write("audio", 0);
    window.dispatchEvent(new Event("pagehide"));
    expect(JSON.parse(map.get(NAME) as string)).toEqual({ audio: 0 });
  });

  it("keeps a failed save in memory and saves it again later, at a save or when hidden", async () => {
    // Each round uses a fresh storage and another way of triggering the second attempt.
    for (const retry of ["next save", "pagehide", "hidden"] as const) {
      const { storage, stored, failWrites } = mapStorage({ [NAME]: '{"hits":3}' });
      const store = await open(storage);
      failWrites();
      store.write("hits", 7);
      expect(() => store.flush()).not.toThrow();
      // After the failed flush, memory holds 7 while storage still holds 3.
      expect([retry, store.readInt("hits"), stored()]).toEqual([retry, 7, { hits: 3 }]);
      failWrites(false);
      if (retry === "next save") {
        store.write("music", 0);
        store.flush();
      } else if (retry === "pagehide") {
        window.dispatchEvent(new Event("pagehide"));
      } else {
        // `visibilityState` is read-only, so its getter is mocked for the event and restored right
        // after.
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
        vi.restoreAllMocks();
      }
      // In the "next save" round, the change that failed earlier goes out together with the new
      // one.
      const saved = retry === "next save" ? { hits: 7, music: 0 } : { hits: 7 };
      expect([retry, stored(), stored(`${NAME}.backup`)]).toEqual([retry, saved, saved]);
    }
  });

  it("reads what it can from the page's storage when it refuses every write", async () => {
    const { storage, stored, failWrites } = mapStorage({ [NAME]: '{"hits":5,"totalTime":42}' });
    // Writes fail even before opening, so the store may not conclude from a refused write that
    // reading is impossible too.
    failWrites();
    // `open` gets no `storage` here and falls back to the global one, so the stub must be in place
    // first.
    vi.stubGlobal("localStorage", storage);
    try {
      const store = await KeyValueStore.open({ name: NAME, schedule: () => {} });
      opened.push(store);
      expect([store.readInt("hits"), store.readInt("totalTime")]).toEqual([5, 42]);
      store.write("hits", 6);
      store.flush();
      failWrites(false);
      // Nothing was written since the failed flush, so this one has to remember that hits is still
      // unsaved.
      store.flush();
      expect(stored()).toEqual({ hits: 6, totalTime: 42 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps its changes for later when storage cannot be read at the save", async () => {
    const { storage, stored, failReads } = mapStorage({ [NAME]: '{"hits":3}' });
    const store = await open(storage);
    store.write("audio", 0);
    failReads();
    store.flush();
    failReads(false);
    // Without reading, the save cannot merge with what is stored, so it must leave the entry
    // untouched and keep audio pending for the next flush.
    expect(stored()).toEqual({ hits: 3 });
    store.flush();
    expect(stored()).toEqual({ hits: 3, audio: 0 });
  });

  it("runs on memory alone when storage is unavailable", async () => {
    // Covers both ways of having no storage: none at all, and one where each access fails.
    const blocked = Object.assign(new MemoryStorage(), { failReads: true, failWrites: true });
    for (const storage of [null, blocked]) {
      const store = await open(storage);
      store.write("music", 0);
      store.flush();
      expect(store.readInt("music")).toBe(0);
    }
  });

  it("reads only integers as integers", async () => {
    const { storage } = mapStorage({ [NAME]: '{"a":2,"b":2.5,"c":"2"}' });
    const store = await open(storage);
    // No check is passed to `open`, so it is `readInt` that turns down 2.5 and "2", without
    // rounding or parsing.
    expect([store.readInt("a"), store.readInt("b"), store.readInt("c")]).toEqual([
      2,
      undefined,
      undefined,
    ]);
  });
});

describe("KeyValueStore shared by several copies of the game", () => {
  /** Tells `store`'s page that another page saved, as the browser does. */
  function otherCopySaved(storage: Storage) {
    // Browsers send this event only to the other pages, never to the one that saved, so within a
    // single window it has to be dispatched by hand.
    window.dispatchEvent(new StorageEvent("storage", { key: NAME, storageArea: storage }));
  }

  it("writes only its own changes over what the other copies stored since it opened", async () => {
    const { storage, stored } = mapStorage({ [NAME]: '{"hits":1,"totalTime":20}' });
    const first = await open(storage);
    const second = await open(storage);
    second.write("hits", 4);
    second.write("totalTime", 50);
    second.flush();
    first.write("audio", 0);
    // `first` still remembers hits 1 and totalTime 20. Saving its whole memory would undo the
    // other copy's 4 and 50, so only audio may be written over a fresh read.
    first.flush();
    const both = { hits: 4, totalTime: 50, audio: 0 };
    expect(stored()).toEqual(both);
    expect(stored(`${NAME}.backup`)).toEqual(both);
    // The save also brought the other copy's values into memory.
    expect(first.readInt("hits")).toBe(4);
  });

  it("takes in another copy's save for the keys it has not changed", async () => {
    const { storage, stored } = mapStorage({ [NAME]: '{"audio":1,"music":1}' });
    const first = await open(storage);
    const second = await open(storage);
    first.write("music", 0);
    second.write("audio", 0);
    // Both copies change music: 1 gets stored here, but `first` has its own unsaved 0, which must
    // survive the event and win at its flush.
    second.write("music", 1);
    second.write("language", ["it", "IT"]);
    second.flush();
    otherCopySaved(storage);
    expect([first.read("audio"), first.read("music"), first.read("language")]).toEqual([
      0,
      0,
      ["it", "IT"],
    ]);
    first.flush();
    expect(stored()).toEqual({ audio: 0, music: 0, language: ["it", "IT"] });
  });

  it("ignores saves under other keys and in other storages", async () => {
    const { storage } = mapStorage({ [NAME]: '{"hits":1}' });
    const other = mapStorage();
    const store = await open(storage);
    // Changes the entry without an event, so the store keeps reading 1 until an event arrives with
    // both the right key and the right storage.
    storage.setItem(NAME, '{"hits":9}');
    window.dispatchEvent(new StorageEvent("storage", { key: "other", storageArea: storage }));
    window.dispatchEvent(new StorageEvent("storage", { key: NAME, storageArea: other.storage }));
    expect(store.readInt("hits")).toBe(1);
    otherCopySaved(storage);
    expect(store.readInt("hits")).toBe(9);
  });

  // Keeps this copy's value only where it is higher, like a record.
  const higherStands: MergePolicy = (changed, mine, stored) =>
    [...changed].filter(
      (key) => !(key in stored) || (mine[key] as number) > (stored[key] as number),
    );

  // The policy returns the changed keys whose own value is to be written. With 9 stored and 5
  // written, n is left out, so 9 stays in storage and also replaces 5 in memory.
  it.each([
    ["a higher stored value stands", { n: 9 }, 5, 9],
    ["a lower stored value gives way", { n: 3 }, 5, 5],
    ["an absent stored value gives way", {}, 5, 5],
  ])("settles a change by the policy: %s", async (_, other, mine, expected) => {
    const { storage, stored } = mapStorage({ [NAME]: '{"n":1}' });
    const store = await open(storage, undefined, higherStands);
    // Replaced after opening and with no event, so the store first meets this value during the
    // flush.
    storage.setItem(NAME, JSON.stringify(other));
    store.write("n", mine);
    store.flush();
    expect([store.readInt("n"), stored().n]).toEqual([expected, expected]);
  });

  it("hands the policy its changes, its own object and the checked stored one", async () => {
    const { storage } = mapStorage({ [NAME]: '{"a":1,"b":1}' });
    const calls: unknown[] = [];
    const policy: MergePolicy = (changed, mine, stored) => {
      // Copies the arguments, so that later changes to those objects cannot alter what was
      // recorded.
      calls.push([[...changed], { ...mine }, { ...stored }]);
      return changed;
    };
    const store = await open(storage, onlyIntegers, policy);
    storage.setItem(NAME, '{"a":2,"b":"x","c":3}');
    store.write("b", 5);
    store.flush();
    // One call for one flush. The stored "x" under b fails the check and is missing from the third
    // argument, while the store's own a is still 1 because no event announced the 2.
    expect(calls).toEqual([[["b"], { a: 1, b: 5 }, { a: 2, c: 3 }]]);
  });
});
