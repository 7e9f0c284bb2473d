/*
 * Runs whenFirstPainted against a hand-built window, so a test decides which paint is reported and
 * when. The promise it returns is probed with fake timers, which must be installed before the call
 * because the wait starts there. The cases cover a paint with content, the two conditions that
 * skip the wait, and the time limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenFirstPainted } from "./first_paint";

/** A window whose paint reports the test hands out. */
function fakeWindow({ hidden = false, observer = true } = {}) {
  const paints: string[] = [];
  let report = () => {};
  const list = { getEntriesByName: (name: string) => paints.filter((p) => p === name) };
  const win = {
    document: { visibilityState: hidden ? "hidden" : "visible" },
    // Looks up the global timer when called, not when the window is built, so fake timers reach
    // it.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    PerformanceObserver: observer
      ? class {
          constructor(callback: (entries: typeof list) => void) {
            report = () => callback(list);
          }
          /**
           * Reports nothing by itself: an entry arrives when the test calls paint.
           */
          observe() {}
          disconnect() {
            report = () => {};
          }
        }
      : undefined,
  };
  const paint = (name: string) => {
    paints.push(name);
    report();
  };
  return { win: win as unknown as Window & typeof globalThis, paint };
}

const settledAfter = async (promise: Promise<void>, ms: number) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // The async form also runs pending promise callbacks, so even 0 ms lets the then above set the
  // flag.
  await vi.advanceTimersByTimeAsync(ms);
  return done;
};

afterEach(() => {
  vi.useRealTimers();
});

describe("whenFirstPainted", () => {
  it("waits for the first contentful paint, not a first paint without content", async () => {
    vi.useFakeTimers();
    const { win, paint } = fakeWindow();
    const painted = whenFirstPainted(win);
    paint("first-paint");
    expect(await settledAfter(painted, 10)).toBe(false);
    paint("first-contentful-paint");
    expect(await settledAfter(painted, 0)).toBe(true);
  });

  it.each([
    ["the page is hidden", { hidden: true }],
    ["the browser reports no paints", { observer: false }],
  ])("goes on at once when %s", async (_, options) => {
    vi.useFakeTimers();
    expect(await settledAfter(whenFirstPainted(fakeWindow(options).win), 0)).toBe(true);
  });

  it("goes on after a second when no paint is reported", async () => {
    vi.useFakeTimers();
    const painted = whenFirstPainted(fakeWindow().win);
    // 999 ms and then 1 ms add up to the 1000 ms limit, so both sides of it are checked.
    expect(await settledAfter(painted, 999)).toBe(false);
    expect(await settledAfter(painted, 1)).toBe(true);
  });
});
