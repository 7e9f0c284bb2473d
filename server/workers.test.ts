/*
 * Drives superviseWorkers with fake workers and fake timers, so no process is forked and no real
 * time passes. The supervisor() helper records what the code under test forks, logs and exits
 * with; the tests then make the fake workers listen or die by hand, move the clock and check those
 * records. The clock has to be advanced even for an immediate restart, because restarts go through
 * setTimeout.
 */
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESTART_POLICY, restartDelay, superviseWorkers } from "./workers";

class FakeWorker extends EventEmitter {
  static pids = 100;
  process = { pid: ++FakeWorker.pids };
  signals: string[] = [];
  /**
   * Only records the signal: a fake worker stays alive until the test calls die(), which is how a
   * test keeps a stop pending.
   */
  kill(signal = "SIGTERM") {
    this.signals.push(signal);
  }
  listen() {
    this.emit("listening");
  }
  die(code: number | null, signal: string | null = null) {
    this.emit("exit", code, signal);
  }
}

function supervisor(count: number) {
  const forked: FakeWorker[] = [];
  const slots: number[] = [];
  const exits: number[] = [];
  const log: string[] = [];
  const workers = superviseWorkers({
    count,
    fork: (slot) => {
      const worker = new FakeWorker();
      forked.push(worker);
      slots.push(slot);
      return worker;
    },
    exit: (code) => exits.push(code),
    log: (message) => log.push(message),
    // Date.now is faked along with the timers, so advancing them also ages a worker towards
    // healthyAfterMs.
    now: () => Date.now(),
    stopTimeoutMs: 5_000,
  });
  return { workers, forked, slots, exits, log, last: () => forked[forked.length - 1]! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("restartDelay", () => {
  // From the second death on the delay is 250 * 2 ** (deaths - 2): 5 deaths give 250 * 8 = 2000,
  // and 8 give 16000, cut to the 10000 maximum.
  it.each([
    [1, 0],
    [2, 250],
    [3, 500],
    [5, 2_000],
    [8, 10_000],
    [30, 10_000],
  ])("after %i quick deaths in a row waits %i ms", (deaths, ms) => {
    expect(restartDelay(deaths)).toBe(ms);
  });
});

describe("superviseWorkers", () => {
  it("replaces a worker that had run a while at once, and backs off when it keeps dying", async () => {
    const s = supervisor(2);
    for (const w of s.forked) w.listen();
    await vi.advanceTimersByTimeAsync(RESTART_POLICY.healthyAfterMs);
    s.forked[1]!.die(null, "SIGKILL");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.forked).toHaveLength(3);
    // In the dead one's slot, so it serves its figures on the same metrics port.
    expect(s.slots).toEqual([0, 1, 1]);
    expect(s.log.at(-1)).toMatch(/exited with signal SIGKILL; starting another in 0 ms/);

    // The replacement dies soon after it listens, again and again: 250 ms, then 500 ms.
    for (const wait of [250, 500]) {
      // Listening clears the start failures, but no time passes before the death, so quickDeaths
      // still rises to 2 and then 3.
      s.last().listen();
      s.last().die(null, "SIGKILL");
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = s.forked.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(s.forked.length).toBe(before + 1);
    }
    expect(s.exits).toEqual([]);
  });

  it("gives up, stops the others and exits 1 when a worker keeps failing to start", async () => {
    const s = supervisor(2);
    const other = s.forked[1]!;
    other.listen();
    let failing = s.forked[0]!;
    for (let attempt = 1; attempt <= RESTART_POLICY.startAttempts; attempt++) {
      failing.die(1);
      if (attempt === RESTART_POLICY.startAttempts) break;
      // The longest possible delay, so the replacement is there whatever the backoff has reached.
      await vi.advanceTimersByTimeAsync(RESTART_POLICY.maxDelayMs);
      failing = s.last();
    }
    expect(s.forked).toHaveLength(2 + RESTART_POLICY.startAttempts - 1);
    expect(s.log.at(-1)).toMatch(/workers keep failing to start \(5 times in a row\): giving up/);
    expect(other.signals).toEqual(["SIGTERM"]);
    expect(s.exits).toEqual([]);
    // The exit waits for the last live worker, and its clean code 0 does not undo the failure
    // already noted.
    other.die(0);
    expect(s.exits).toEqual([1]);
  });

  it.each([
    ["every worker stops cleanly", [0, 0], [0]],
    ["a worker fails its stop", [0, 1], [1]],
  ])("on a stop, restarts none and exits when %s", async (_what, codes, exits) => {
    const s = supervisor(2);
    for (const w of s.forked) w.listen();
    s.workers.stop();
    expect(s.forked.map((w) => w.signals)).toEqual([["SIGTERM"], ["SIGTERM"]]);
    s.forked[0]!.die(codes[0]!);
    expect(s.exits).toEqual([]);
    s.forked[1]!.die(codes[1]!);
    await vi.advanceTimersByTimeAsync(RESTART_POLICY.maxDelayMs);
    expect(s.forked).toHaveLength(2);
    expect(s.exits).toEqual(exits);
  });

  it("kills workers that overrun the stop, and exits 1", async () => {
    const s = supervisor(1);
    s.forked[0]!.listen();
    s.workers.stop();
    // The 5000 ms of stopTimeoutMs plus the 1000 ms the supervisor adds.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(s.forked[0]!.signals).toEqual(["SIGTERM", "SIGKILL"]);
    s.forked[0]!.die(null, "SIGKILL");
    expect(s.exits).toEqual([1]);
  });
});
