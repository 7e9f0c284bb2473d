/*
 * Checks the cache that maps a token to its player, using a fake lookup and a clock that moves
 * only when a test advances it. Each lookup that gets through is recorded in `asked`, so an answer
 * served from memory shows as a token missing from that list. The tests go through repeated and
 * unknown tokens, a full cache, expiry, forgetting, overlapping lookups and the longer lifetime
 * used while ended tokens are heard of.
 */
import { describe, expect, it } from "vitest";
import { testClock } from "../testing/databases";
import { playerIdCache } from "./player_ids";

/**
 * Reads `known` at each call, so a test can delete an entry midway to stand for a token that has
 * ended.
 */
function fakeLookup(known: Record<string, string>) {
  const asked: string[] = [];
  const lookup = async (token: string) => {
    asked.push(token);
    return known[token] ?? null;
  };
  return { lookup, asked };
}

describe("playerIdCache", () => {
  it("asks the database once per known token and every time for an unknown one", async () => {
    const { lookup, asked } = fakeLookup({ tokenA: "id-a" });
    const cache = playerIdCache(lookup, testClock("2026-12-16T10:00:00Z"));
    expect(await cache.idOf("tokenA")).toBe("id-a");
    expect(await cache.idOf("tokenA")).toBe("id-a");
    expect(await cache.idOf("nobody")).toBeNull();
    expect(await cache.idOf("nobody")).toBeNull();
    // An unknown token's null is never stored, hence "nobody" twice.
    expect(asked).toEqual(["tokenA", "nobody", "nobody"]);
  });

  it("forgets the oldest token when full", async () => {
    const { lookup, asked } = fakeLookup({ a: "1", b: "2", c: "3" });
    const cache = playerIdCache(lookup, testClock("2026-12-16T10:00:00Z"), { capacity: 2 });
    // With room for two, "c" pushes out "a". The second "b" is answered from memory without
    // becoming newer, and the last "a" has to be asked for again.
    for (const t of ["a", "b", "c", "b", "a"]) await cache.idOf(t);
    expect(asked).toEqual(["a", "b", "c", "a"]);
  });

  it("asks again once an answer is older than its time, or its player was forgotten", async () => {
    const known: Record<string, string> = { a: "1", a2: "1", b: "2" };
    const { lookup, asked } = fakeLookup(known);
    const clock = testClock("2026-12-16T10:00:00Z");
    const cache = playerIdCache(lookup, clock, { ttlMs: 1000 });
    for (const t of ["a", "a2", "b"]) await cache.idOf(t);
    // At an age of 999 ms the answer still holds; the next millisecond makes it 1000, which is no
    // longer under `ttlMs`.
    clock.advance(999);
    await cache.idOf("b");
    expect(asked).toEqual(["a", "a2", "b"]);
    clock.advance(1);
    delete known.b;
    expect(await cache.idOf("b")).toBeNull(); // ended elsewhere: stopped within the time
    cache.forgetPlayer("1");
    delete known.a2;
    expect(await cache.idOf("a")).toBe("1");
    expect(await cache.idOf("a2")).toBeNull(); // ended here: stopped at once
    expect(asked).toEqual(["a", "a2", "b", "b", "a", "a2"]);
  });

  it("asks once for a token asked again while it is looked up, and keeps no answer a forget overtook", async () => {
    const known: Record<string, string> = { a: "1", b: "2" };
    const asked: string[] = [];
    // Holds each lookup open until the test releases it, so calls can be made to overlap.
    const waiting: (() => void)[] = [];
    const lookup = (token: string) =>
      new Promise<string | null>((resolve) => {
        asked.push(token);
        waiting.push(() => resolve(known[token] ?? null));
      });
    const cache = playerIdCache(lookup, testClock("2026-12-16T10:00:00Z"));
    const twice = [cache.idOf("a"), cache.idOf("a")];
    // Can be checked without awaiting, because `idOf` calls the lookup before it returns its
    // promise.
    expect(asked).toEqual(["a"]);
    // `splice(0)` empties the list as it reads it, so a later release touches only lookups started
    // since.
    for (const release of waiting.splice(0)) release();
    expect(await Promise.all(twice)).toEqual(["1", "1"]);

    // Player 2 signs out everywhere while their token is being looked up; the database answers
    // with what it held when asked.
    const during = cache.idOf("b");
    cache.forgetPlayer("2");
    for (const release of waiting.splice(0)) release();
    expect(await during).toBe("2");
    // That answer was not kept: the next request asks again and finds nobody.
    delete known.b;
    const next = cache.idOf("b");
    expect(asked).toEqual(["a", "b", "b"]);
    for (const release of waiting.splice(0)) release();
    expect(await next).toBeNull();
  });

  it("keeps an answer the longer time while ended tokens are heard of, and forgets all on hearing again", async () => {
    const { lookup, asked } = fakeLookup({ a: "1", b: "2" });
    const clock = testClock("2026-12-16T10:00:00Z");
    const cache = playerIdCache(lookup, clock, { ttlMs: 1000, heardTtlMs: 60_000 });
    cache.heard(true);
    await cache.idOf("a");
    // Far beyond the short 1000 ms but one millisecond inside the longer time, so "a" is not asked
    // for again.
    clock.advance(59_999);
    await cache.idOf("a");
    expect(asked).toEqual(["a"]);
    // The listening connection is lost: the short time holds at once.
    cache.heard(false);
    // "a" is 59,999 ms old, too old for the short time, and is looked up again. "b" is then looked
    // up for the first time.
    await cache.idOf("a");
    await cache.idOf("b");
    expect(asked).toEqual(["a", "a", "b"]);
    // Listening again: what ended meanwhile was not heard, so nothing held is trusted.
    cache.heard(true);
    // "b" was stored at this very clock time, so only the forgetting can explain the new lookup;
    // the same goes for the one after `forgetAll`.
    await cache.idOf("b");
    cache.forgetAll();
    await cache.idOf("b");
    expect(asked).toEqual(["a", "a", "b", "b", "b"]);
  });
});
