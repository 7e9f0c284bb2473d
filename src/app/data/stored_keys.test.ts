/*
 * Checks the rules for stored values on three levels: which single values count as valid, which
 * changed keys stand in a merge, and how both work inside a KeyValueStore. The first two call the
 * functions directly with tables of cases. The last opens two stores over one shared map, so that
 * one copy's flush meets what the other has already written.
 */
import { describe, expect, it } from "vitest";
import { KeyValueStore } from "../../platform/storage";
import { isValidStoredValue, mergeStoredValues, StoredKey, storedKeysOptions } from "./stored_keys";

describe("isValidStoredValue", () => {
  // Type matters as much as range: the texts "0" and "4" are refused where the numbers 0 and 4
  // pass. A language needs a list with a non-empty first code, while its country may be left out.
  it.each([
    ["audio", 0, true],
    ["audio", 1, true],
    ["music", 1, true],
    ["audio", 7, false],
    ["music", -1, false],
    ["music", "0", false],
    ["hits", 0, true],
    ["hits", 12, true],
    ["hits", -1, false],
    ["hits", 2.5, false],
    ["totalTime", -30, false],
    ["totalTime", 95, true],
    ["totalLogos", -8, false],
    ["totalLogos", 3412, true],
    ["googlePlayGames", -2, false],
    ["googlePlayGames", 4, true],
    ["googlePlayGames", "4", false],
    ["language", ["it", "IT"], true],
    ["language", ["fr"], true],
    ["language", ["", "BR"], false],
    ["language", "it", false],
  ])("%s = %o is valid: %s", (key, value, valid) => {
    expect(isValidStoredValue(key, value)).toBe(valid);
  });
});

describe("mergeStoredValues", () => {
  // Returns the keys whose new values stand, sorted into an array so that the order within the set
  // does not matter.
  const standing = (
    changed: string[],
    mine: Record<string, unknown>,
    stored: Record<string, unknown>,
  ) => [...mergeStoredValues(new Set(changed), mine, stored)].sort();

  // Hits alone decide for both keys. With 5 against 3 the pair stands; with 5 against 5 it gives
  // way, although 40 seconds differs from the stored 60. With nothing stored, even 1 hit wins.
  it.each([
    [
      "a higher record stands as a pair",
      { hits: 5, totalTime: 60 },
      { hits: 3, totalTime: 90 },
      ["hits", "totalTime"],
    ],
    [
      "a lower record gives way to the stored pair",
      { hits: 3, totalTime: 40 },
      { hits: 5, totalTime: 60 },
      [],
    ],
    [
      "an equal record keeps the stored pair",
      { hits: 5, totalTime: 40 },
      { hits: 5, totalTime: 60 },
      [],
    ],
    ["a first record stands", { hits: 1, totalTime: 25 }, {}, ["hits", "totalTime"]],
  ])("%s", (_, mine, stored, expected) => {
    expect(standing(["hits", "totalTime"], mine, stored)).toEqual(expected);
  });

  // These keys are settled one by one. A submitted score of 6 beats 4 and 3 does not, while a
  // stored totalLogos of 100 blocks 120. In the last case audio differs too, but it is not among
  // the changed keys and so is not in the result.
  it.each([
    ["the first catalogue's size", ["totalLogos"], { totalLogos: 120 }, {}, ["totalLogos"]],
    ["a later catalogue's size", ["totalLogos"], { totalLogos: 120 }, { totalLogos: 100 }, []],
    [
      "a higher submitted score",
      ["googlePlayGames"],
      { googlePlayGames: 6 },
      { googlePlayGames: 4 },
      ["googlePlayGames"],
    ],
    [
      "a lower submitted score",
      ["googlePlayGames"],
      { googlePlayGames: 3 },
      { googlePlayGames: 4 },
      [],
    ],
    [
      "the latest settings",
      ["audio", "language"],
      { audio: 0, language: ["de", "DE"] },
      { audio: 1, language: ["it", "IT"] },
      ["audio", "language"],
    ],
    [
      "nothing this copy did not change",
      ["music"],
      { music: 0, audio: 1 },
      { music: 1, audio: 0 },
      ["music"],
    ],
  ])("settles %s", (_, changed, mine, stored, expected) => {
    expect(standing(changed, mine, stored)).toEqual(expected);
  });
});

describe("the game's store shared by two copies of the game", () => {
  // One map plays the browser storage for both copies. It holds the whole store as one JSON text,
  // which stored() decodes afresh on each call.
  function sharedStorage(initial: Record<string, unknown>) {
    const map = new Map([["logo-quiz.store", JSON.stringify(initial)]]);
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    } as unknown as Storage;
    const stored = () => JSON.parse(map.get("logo-quiz.store") ?? "{}");
    return { storage, stored };
  }
  // The schedule does nothing, so the test's own flush() calls set the order in which the copies
  // write.
  const open = (storage: Storage) =>
    KeyValueStore.open({ ...storedKeysOptions, storage, schedule: () => {} });

  it("never lowers a record stored by a copy opened later", async () => {
    const { storage, stored } = sharedStorage({ hits: 2, totalTime: 30, totalLogos: 8 });
    // Both copies open before either writes, so each starts from the record of 2 hits in 30
    // seconds.
    const early = await open(storage);
    const late = await open(storage);
    late.write(StoredKey.hits, 9);
    late.write(StoredKey.totalTime, 120);
    late.flush();
    // The earlier copy, which never heard of 9, ends a game of 4 and switches the music on.
    early.write(StoredKey.hits, 4);
    early.write(StoredKey.totalTime, 50);
    early.write(StoredKey.music, 0);
    // The merge compares 4 with the stored 9, so hits and totalTime both drop out and only music
    // is written.
    early.flush();
    expect(stored()).toEqual({ hits: 9, totalTime: 120, totalLogos: 8, music: 0 });
    // After its flush the earlier copy also reads the winning pair, not the 4 and 50 it wrote
    // itself.
    expect([early.readInt(StoredKey.hits), early.readInt(StoredKey.totalTime)]).toEqual([9, 120]);
    early.dispose();
    late.dispose();
  });
});
