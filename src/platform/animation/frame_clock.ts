/** Waits that end on a frame, so what follows them is drawn in the frame that ends them. */
export interface FrameClock {
  /**
   * Resolves in the first animation frame that begins `ms` or more after the call, inside that
   * frame's callbacks, so a change made on resolving is painted in that very frame. A page that
   * draws no frames (in the background) is woken by a timer instead, a moment after time.
   */
  after(ms: number): Promise<void>;
}

/** The part of a window the clock uses. */
export interface FrameClockWindow {
  performance: { now(): number };
  requestAnimationFrame(callback: (time: number) => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** How early the clock starts watching frames: a frame and a bit, as a timer may come late. */
const WATCH_BEFORE_MS = 25;
/** How long past time the timer ends a wait that no frame has ended. */
const WAKE_AFTER_MS = 50;

export function browserFrameClock(win: FrameClockWindow = window): FrameClock {
  return {
    after(ms: number): Promise<void> {
      const due = win.performance.now() + ms;
      return new Promise<void>((resolve) => {
        let waiting = true;
        const end = () => {
          if (!waiting) return;
          waiting = false;
          resolve();
        };
        const onFrame = (time: number) => {
          if (!waiting) return;
          if (time >= due) end();
          else win.requestAnimationFrame(onFrame);
        };
        win.setTimeout(() => win.requestAnimationFrame(onFrame), Math.max(0, ms - WATCH_BEFORE_MS));
        win.setTimeout(end, ms + WAKE_AFTER_MS);
      });
    },
  };
}
