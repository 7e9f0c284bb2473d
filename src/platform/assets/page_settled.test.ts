/*
 * Drives `pageSettled` through its three waits, in order: the load, the quiet time and the idle
 * moment. The load, the activity and the idle callbacks are set off by hand, while fake timers
 * measure the quiet time. Advancing the timers asynchronously also lets promise callbacks run, so
 * each wait can hand over to the next before the test takes its next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageSettled, type SettleEnvironment } from "./page_settled";

/** A page whose load, activity and idle moments the test brings about. */
function scriptedPage() {
  // A placeholder until the promise is made: the executor runs at once, so the `finishLoad`
  // returned below is already the real resolver.
  let finishLoad = () => {};
  const loaded = new Promise<void>((resolve) => {
    finishLoad = resolve;
  });
  const listeners = new Set<() => void>();
  const idle: Array<() => void> = [];
  const env: SettleEnvironment = {
    loaded: () => loaded,
    onActivity: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The global is looked up at each call, so the fake timers installed before the test are the
    // ones used.
    setTimeout: (task, ms) => setTimeout(task, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    whenIdle: (task) => void idle.push(task),
  };
  return {
    env,
    finishLoad,
    activity: () => {
      for (const listener of listeners) listener();
    },
    listening: () => listeners.size,
    idle: () => {
      for (const task of idle.splice(0)) task();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function settledAfter(steps: (page: ReturnType<typeof scriptedPage>) => Promise<void>) {
  const page = scriptedPage();
  let settled = false;
  void pageSettled(page.env, 5000).then(() => (settled = true));
  await steps(page);
  return { page, settled: () => settled };
}

describe("pageSettled", () => {
  // Each row stops one step short: no load means no quiet timer even after 60 seconds, 4999 ms is
  // 1 ms too few, and at 5000 ms the idle task is queued but not run.
  it.each([
    ["the load is not over", false, 60_000],
    ["the load is over but the quiet time is not", true, 4999],
    ["quiet since the load, but the main thread not idle yet", true, 5000],
  ])("waits while %s", async (_name, load, advance) => {
    const { settled } = await settledAfter(async (page) => {
      if (load) page.finishLoad();
      await vi.advanceTimersByTimeAsync(advance);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(false);
  });

  it("settles in the first idle moment after a quiet time that follows the load", async () => {
    const { page, settled } = await settledAfter(async (page) => {
      page.finishLoad();
      await vi.advanceTimersByTimeAsync(5000);
      page.idle();
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(true);
    expect(page.listening()).toBe(0);
  });

  it("starts the quiet time again at every sign of activity", async () => {
    const { page, settled } = await settledAfter(async (page) => {
      page.finishLoad();
      await vi.advanceTimersByTimeAsync(4000);
      page.activity();
      await vi.advanceTimersByTimeAsync(4000);
      page.activity();
      // The last activity came at 8000 ms, so the quiet time ends at 13000. At 12999 no idle task
      // is queued yet and `idle` runs nothing; one millisecond more queues it.
      await vi.advanceTimersByTimeAsync(4999);
      page.idle();
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    page.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(true);
  });
});
