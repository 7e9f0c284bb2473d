/*
 * Runs the warmer against an environment held in memory, where a list of cached urls and a failure
 * rule decide how each file fares. The fake records the fetches that succeed and the highest
 * number in flight at once, and the tests hold these against the url list and the warmer's own
 * counts. Short real timers stand for idle moments, so the work moves on by itself.
 */
import { describe, expect, it } from "vitest";
import { CacheWarmer, networkAllowsWarming, type WarmerEnvironment } from "./cache_warmer";

/** An environment whose idle callbacks and fetches the test settles by hand. */
function scripted(cached: string[] = [], failing: (url: string) => boolean = () => false) {
  const fetched: string[] = [];
  let inFlight = 0;
  let most = 0;
  const env: WarmerEnvironment = {
    isCached: async (url) => cached.includes(url),
    fetch: async (url) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Gives way once while the fetch counts as in flight; without this no two fetches could
      // overlap and `most` would never rise above 1.
      await Promise.resolve();
      inFlight--;
      if (failing(url)) throw new TypeError("Failed to fetch");
      fetched.push(url);
      return { ok: true };
    },
    whenIdle: (task) => void setTimeout(task, 0),
  };
  return { env, fetched, most: () => most };
}

const urls = (n: number) => Array.from({ length: n }, (_, i) => `assets/icons/l${i}.svg`);

describe("CacheWarmer", () => {
  it("fetches every file not yet cached, a few at a time", async () => {
    const { env, fetched, most } = scripted(["assets/icons/l1.svg", "assets/icons/l4.svg"]);
    const warmer = new CacheWarmer(urls(9), env, { concurrency: 3 });
    await warmer.run();
    expect(fetched.sort()).toEqual(
      urls(9)
        .filter((u) => !/l[14]\./.test(u))
        .sort(),
    );
    expect([warmer.fetched, warmer.skipped]).toEqual([7, 2]);
    expect(most()).toBeLessThanOrEqual(3);
  });

  it("gives up after a run of failures, as when the network is gone", async () => {
    const { env, fetched } = scripted([], (url) => url !== "assets/icons/l0.svg");
    // With one worker l0 succeeds, then l1 to l5 fail in a row; the fifth failure reaches
    // `maxFailures`, so l6 to l39 are not tried.
    const warmer = new CacheWarmer(urls(40), env, { concurrency: 1, maxFailures: 5 });
    await warmer.run();
    expect(fetched).toEqual(["assets/icons/l0.svg"]);
  });

  it("holds still while paused and goes on when resumed", async () => {
    const { env, fetched } = scripted();
    const warmer = new CacheWarmer(urls(4), env, { concurrency: 1 });
    warmer.pause();
    const done = warmer.run();
    // Long enough for zero-delay idle callbacks to run, so an empty list shows the pause holding
    // the worker back, not a worker yet to start.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetched).toEqual([]);
    warmer.resume();
    await done;
    expect(fetched).toEqual(urls(4));
  });
});

describe("networkAllowsWarming", () => {
  it.each([
    [undefined, true],
    [{ saveData: false, effectiveType: "4g" }, true],
    [{ saveData: true, effectiveType: "4g" }, false],
    [{ saveData: false, effectiveType: "2g" }, false],
  ])("%o → %s", (connection, allowed) => {
    expect(networkAllowsWarming({ connection } as unknown as Navigator)).toBe(allowed);
  });
});
