import { describe, expect, it } from "vitest";
import { browserFrameClock, type FrameClockWindow, WATCH_BEFORE_MS } from "./frame_clock";

/**
 * A window whose time, timers and frames the test moves by hand; each timer runs `timersLate`
 * milliseconds past its time, as on a busy main thread.
 */
function fakeWindow(timersLate = 0) {
  let now = 0;
  let timers: Array<{ at: number; run: () => void }> = [];
  let frames: Array<(time: number) => void> = [];
  const win: FrameClockWindow = {
    performance: { now: () => now },
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (run, ms) => timers.push({ at: now + ms + timersLate, run }),
  };
  const runTimers = () => {
    const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.run();
  };
  return {
    win,
    /** Moves time on to `to`, running the timers due on the way. */
    until(to: number) {
      now = to;
      runTimers();
    },
    /** Draws a frame that began at `time` (given to its callbacks), run a little after it. */
    frame(time: number, late = 2) {
      now = time + late;
      runTimers();
      const callbacks = frames;
      frames = [];
      for (const callback of callbacks) callback(time);
    },
  };
}

const settled = (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return async () => {
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };
};

describe("a wait that ends on a frame", () => {
  it("ends in the first frame that begins at or after its time, not before", async () => {
    const page = fakeWindow();
    const ended = settled(browserFrameClock(page.win).after(1000));
    for (const time of [950, 966.7, 983.3]) {
      page.frame(time);
      expect(await ended()).toBe(false);
    }
    // A timer due at 1000 would run at 1000 or later; the frame that begins at 1000 ends the wait.
    page.frame(1000, 0);
    expect(await ended()).toBe(true);
  });

  it("ends in a frame begun before its time whose callbacks run past it, on a busy thread", async () => {
    const page = fakeWindow();
    const ended = settled(browserFrameClock(page.win).after(1000));
    page.frame(983.3, 10);
    expect(await ended()).toBe(false);
    page.frame(990, 12);
    expect(await ended()).toBe(true);
  });

  it("ends in a frame that comes late, past its time", async () => {
    const page = fakeWindow();
    const ended = settled(browserFrameClock(page.win).after(1000));
    page.frame(990);
    page.frame(1012);
    expect(await ended()).toBe(true);
  });

  it.each([0, 40, WATCH_BEFORE_MS - 20])(
    "ends in the first frame past its time when its timers come %i ms late",
    async (late) => {
      const page = fakeWindow(late);
      const ended = settled(browserFrameClock(page.win).after(1000));
      for (let frame = 0; frame < 60; frame++) {
        page.frame((frame * 1000) / 60);
        expect(await ended()).toBe(false);
      }
      page.frame(1000);
      expect(await ended()).toBe(true);
    },
  );

  it("is ended by a timer a moment after its time when the page draws no frames", async () => {
    const page = fakeWindow();
    const ended = settled(browserFrameClock(page.win).after(1000));
    page.until(1040);
    expect(await ended()).toBe(false);
    page.until(1050);
    expect(await ended()).toBe(true);
    // A frame afterwards changes nothing.
    page.frame(1060);
    expect(await ended()).toBe(true);
  });

  it("keeps the order of waits of the same length begun one after the other", async () => {
    const page = fakeWindow();
    const clock = browserFrameClock(page.win);
    const order: string[] = [];
    void clock.after(1000).then(() => order.push("first"));
    void clock.after(1000).then(() => order.push("second"));
    page.frame(990);
    page.frame(1006.7);
    await Promise.resolve();
    expect(order).toEqual(["first", "second"]);
  });
});
