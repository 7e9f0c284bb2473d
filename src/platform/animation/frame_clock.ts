/** Waits that end on a frame, so what follows them is drawn in the frame that ends them. */
export interface FrameClock {
  /**
   * Resolves in the first animation frame whose callbacks run `ms` or more after the call,
   * inside those callbacks, so a change made on resolving is painted in that very frame. That is
   * the first frame that begins past time, or on a busy main thread one begun a little before it
   * whose callbacks run late: what it draws reaches the screen after time all the same, and the
   * next frame may not begin until the work of this one is done. A page that draws no frames (in
   * the background) is woken by a timer instead, a moment after time.
   */
  after(ms: number): Promise<void>;
}

/** The part of a window the clock uses. */
export interface FrameClockWindow {
  performance: { now(): number };
  requestAnimationFrame(callback: (time: number) => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * How early the clock starts watching frames. The timer that starts the watch can come tens of
 * milliseconds late on a busy slow phone (up to 78 ms in games played at 4x slowed CPU); one later
 * than the watch's lead has the first frame past the wait's time begin unwatched, and what follows
 * the wait drawn a frame late. Watching six frames early costs six callbacks that only compare.
 */
export const WATCH_BEFORE_MS = 100;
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
        // A frame's callbacks run at or after the moment it began, so a frame that begins past
        // time also runs past it.
        const onFrame = () => {
          if (!waiting) return;
          if (win.performance.now() >= due) end();
          else win.requestAnimationFrame(onFrame);
        };
        win.setTimeout(() => win.requestAnimationFrame(onFrame), Math.max(0, ms - WATCH_BEFORE_MS));
        win.setTimeout(end, ms + WAKE_AFTER_MS);
      });
    },
  };
}
