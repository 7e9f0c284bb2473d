import { whenPageLoaded } from "../page_load";

/**
 * When a page has settled: its first load is over and then nothing has happened for a while (no
 * touch, key or scroll from the player, no file finished loading), and the main thread is idle.
 * Background work that waits for this never competes with the first visit or with the player.
 */

export interface SettleEnvironment {
  /** Settles once the page's load event has fired. */
  loaded(): Promise<void>;
  /** Calls `listener` at every sign of activity; the returned function stops that. */
  onActivity(listener: () => void): () => void;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `task` when the main thread has time to spare. */
  whenIdle(task: () => void): void;
}

const QUIET_MS = 5000;

export async function pageSettled(env: SettleEnvironment, quietMs = QUIET_MS): Promise<void> {
  await env.loaded();
  await new Promise<void>((resolve) => {
    let timer: unknown;
    const restart = () => {
      env.clearTimeout(timer);
      timer = env.setTimeout(() => {
        stop();
        resolve();
      }, quietMs);
    };
    const stop = env.onActivity(restart);
    restart();
  });
  await new Promise<void>((resolve) => env.whenIdle(resolve));
}

const ACTIVITY_EVENTS = ["pointerdown", "keydown", "wheel", "scroll", "touchmove"] as const;

export function browserSettleEnvironment(): SettleEnvironment {
  return {
    loaded: () => new Promise((resolve) => whenPageLoaded(document, () => resolve())),
    onActivity: (listener) => {
      for (const type of ACTIVITY_EVENTS)
        window.addEventListener(type, listener, { capture: true, passive: true });
      let files: PerformanceObserver | undefined;
      try {
        files = new PerformanceObserver(listener);
        files.observe({ type: "resource" });
      } catch {
        files = undefined;
      }
      return () => {
        for (const type of ACTIVITY_EVENTS)
          window.removeEventListener(type, listener, { capture: true });
        files?.disconnect();
      };
    },
    setTimeout: (task, ms) => window.setTimeout(task, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    whenIdle: (task) => {
      if (typeof window.requestIdleCallback === "function")
        window.requestIdleCallback(() => task(), { timeout: 2000 });
      else window.setTimeout(task, 50);
    },
  };
}
