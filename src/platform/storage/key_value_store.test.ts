import { afterEach, describe, expect, it } from "vitest";
import { KeyValueStore, type ValueCheck } from "./key_value_store";

const NAME = "logo-quiz.store";

/** A Web Storage on a map, which can be made to fail like a full or blocked one. */
function mapStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  let failWrites = false;
  const storage = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failWrites) throw new DOMException("full", "QuotaExceededError");
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
  } as unknown as Storage;
  return { map, storage, failWrites: () => (failWrites = true) };
}

const onlyIntegers: ValueCheck = (key, value) =>
  key === "language" ? Array.isArray(value) : Number.isSafeInteger(value);

const opened: KeyValueStore[] = [];
async function open(storage: Storage | null, isValid?: ValueCheck) {
  const store = await KeyValueStore.open({ storage, isValid, schedule: () => {} });
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

describe("KeyValueStore", () => {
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
  ])("opens on %s", async (_, stored, expected) => {
    const { storage } = mapStorage(stored);
    const store = await open(storage, onlyIntegers);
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
    expect(map.get(NAME)).toBe('{"language":["it","IT"]}');
    store.flush();
    const saved = { language: ["it", "IT"], hits: 3, totalTime: 40 };
    expect(JSON.parse(map.get(NAME) as string)).toEqual(saved);
    expect(JSON.parse(map.get(`${NAME}.backup`) as string)).toEqual(saved);
  });

  it("coalesces the writes of one step into one save", async () => {
    const { storage } = mapStorage();
    const saves: Array<() => void> = [];
    const store = await KeyValueStore.open({ storage, schedule: (save) => saves.push(save) });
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

  it("keeps its values in memory when a save fails", async () => {
    const { storage, failWrites } = mapStorage();
    const store = await open(storage);
    failWrites();
    store.write("hits", 7);
    expect(() => store.flush()).not.toThrow();
    expect(store.readInt("hits")).toBe(7);
  });

  it("runs on memory alone when storage is unavailable", async () => {
    const blocked = {
      getItem: () => {
        throw new DOMException("blocked", "SecurityError");
      },
    } as unknown as Storage;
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
    expect([store.readInt("a"), store.readInt("b"), store.readInt("c")]).toEqual([
      2,
      undefined,
      undefined,
    ]);
  });
});
