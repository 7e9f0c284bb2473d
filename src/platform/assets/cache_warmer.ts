/**
 * Fetches a list of files in the background, a few at a time and only while the main thread is
 * idle, so that the service worker's runtime cache holds them before the player goes offline.
 * Files already cached are skipped; a run of failed fetches (the network is gone) ends the work,
 * and the next start of the app picks it up where it stopped.
 */

export interface WarmerEnvironment {
  fetch(url: string): Promise<{ ok: boolean }>;
  isCached(url: string): Promise<boolean>;
  /** Runs `task` when the main thread has time to spare. */
  whenIdle(task: () => void): void;
}

interface WarmerOptions {
  concurrency?: number;
  /** Consecutive failed fetches after which the warmer gives up for this run. */
  maxFailures?: number;
}

export class CacheWarmer {
  private next = 0;
  private paused = false;
  private stopped = false;
  private failures = 0;
  private waiting: Array<() => void> = [];
  fetched = 0;
  skipped = 0;

  constructor(
    private readonly urls: readonly string[],
    private readonly env: WarmerEnvironment,
    private readonly options: WarmerOptions = {},
  ) {}

  /** Works through the list; settles when it is done or has given up. */
  async run(): Promise<void> {
    const workers = Array.from({ length: this.options.concurrency ?? 2 }, () => this.work());
    await Promise.all(workers);
  }

  /** Holds the work back, for instance while a game is being played. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    for (const wake of this.waiting.splice(0)) wake();
  }

  private async work(): Promise<void> {
    while (!this.stopped && this.next < this.urls.length) {
      await this.turn();
      if (this.stopped || this.next >= this.urls.length) return;
      const url = this.urls[this.next++] as string;
      if (await this.env.isCached(url).catch(() => false)) {
        this.skipped++;
        continue;
      }
      const ok = await this.env.fetch(url).then(
        (response) => response.ok,
        () => false,
      );
      if (ok) {
        this.fetched++;
        this.failures = 0;
      } else if (++this.failures >= (this.options.maxFailures ?? 5)) {
        this.stopped = true;
      }
    }
  }

  /** Waits until the warmer is not paused and the main thread is idle. */
  private async turn(): Promise<void> {
    while (this.paused && !this.stopped) await new Promise<void>((wake) => this.waiting.push(wake));
    await new Promise<void>((resolve) => this.env.whenIdle(resolve));
  }
}

/** The browser's own fetch, Cache Storage and idle callbacks. */
export function browserWarmerEnvironment(): WarmerEnvironment {
  return {
    fetch: (url) => fetch(url),
    isCached: async (url) => (await caches.match(url)) !== undefined,
    whenIdle: (task) => {
      if ("requestIdleCallback" in window)
        window.requestIdleCallback(() => task(), { timeout: 2000 });
      else setTimeout(task, 50);
    },
  };
}

/** False where the player asked the browser to save data, or the network is very slow. */
export function networkAllowsWarming(nav: Navigator = navigator): boolean {
  const connection = (
    nav as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }
  ).connection;
  if (!connection) return true;
  return !connection.saveData && !["slow-2g", "2g"].includes(connection.effectiveType ?? "");
}
