// The primary process with WORKERS > 1: it keeps that many workers running. A worker that dies is
// started again, at once if it had been running a while, else after a delay that doubles each
// time it dies again soon. When a worker keeps dying before it listens (the database cannot be
// reached, the port is taken, a setting is wrong), the service cannot run: the primary stops the
// others and exits non-zero, so whatever supervises it sees the failure.

/** What the supervisor needs of a node:cluster worker. */
interface WorkerLike {
  process: { pid?: number };
  on(event: "listening", listener: () => void): unknown;
  on(event: "exit", listener: (code: number | null, signal: string | null) => void): unknown;
  kill(signal?: string): void;
}

interface RestartPolicy {
  /** The delay before a second quick death's restart; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A worker that has listened this long is well: its next death restarts it at once. */
  healthyAfterMs: number;
  /** Deaths before listening, in a row in one worker's place, before the primary gives up. */
  startAttempts: number;
}

export const RESTART_POLICY: RestartPolicy = {
  firstDelayMs: 250,
  maxDelayMs: 10_000,
  healthyAfterMs: 30_000,
  startAttempts: 5,
};

interface SupervisorDeps {
  count: number;
  /** Starts a worker in `slot` (0 to count - 1); a replacement takes the slot of the one it replaces. */
  fork(slot: number): WorkerLike;
  exit(code: number): void;
  log(message: string): void;
  now(): number;
  /** How long stopping workers get before they are killed. */
  stopTimeoutMs: number;
}

interface Slot {
  worker: WorkerLike | null;
  listeningAt: number | null;
  /** Deaths in a row that came soon after starting (or before listening at all). */
  quickDeaths: number;
  startFailures: number;
  restart?: NodeJS.Timeout;
}

/** The wait before restarting a worker that has died `quickDeaths` times in a row. */
export function restartDelay(quickDeaths: number, policy: RestartPolicy = RESTART_POLICY): number {
  if (quickDeaths <= 1) return 0;
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (quickDeaths - 2));
}

export function superviseWorkers(deps: SupervisorDeps): { stop(): void } {
  const policy = RESTART_POLICY;
  const slots: Slot[] = Array.from({ length: deps.count }, () => ({
    worker: null,
    listeningAt: null,
    quickDeaths: 0,
    startFailures: 0,
  }));
  let stopping = false;
  let failed = false;

  const finishIfAllGone = () => {
    if (slots.some((slot) => slot.worker !== null)) return;
    deps.exit(failed ? 1 : 0);
  };

  const start = (slot: Slot) => {
    slot.restart = undefined;
    const worker = deps.fork(slots.indexOf(slot));
    slot.worker = worker;
    slot.listeningAt = null;
    worker.on("listening", () => {
      slot.listeningAt = deps.now();
      slot.startFailures = 0;
    });
    worker.on("exit", (code, signal) => {
      slot.worker = null;
      if (stopping) {
        // One still starting had nothing to lose; one that served must stop cleanly.
        if (code !== 0 && slot.listeningAt !== null) failed = true;
        return finishIfAllGone();
      }
      const how = signal ? `signal ${signal}` : `code ${code}`;
      if (slot.listeningAt === null) slot.startFailures++;
      const ranWell =
        slot.listeningAt !== null && deps.now() - slot.listeningAt >= policy.healthyAfterMs;
      slot.quickDeaths = ranWell ? 1 : slot.quickDeaths + 1;
      if (slot.startFailures >= policy.startAttempts) {
        deps.log(
          `worker ${worker.process.pid} exited with ${how}; workers keep failing to start ` +
            `(${slot.startFailures} times in a row): giving up`,
        );
        failed = true;
        return stopAll();
      }
      const delay = restartDelay(slot.quickDeaths, policy);
      deps.log(`worker ${worker.process.pid} exited with ${how}; starting another in ${delay} ms`);
      slot.restart = setTimeout(() => start(slot), delay);
    });
  };

  const stopAll = () => {
    stopping = true;
    for (const slot of slots) clearTimeout(slot.restart);
    for (const slot of slots) slot.worker?.kill("SIGTERM");
    // The workers bound their own stop; one that overruns it is killed.
    setTimeout(() => {
      failed = true;
      for (const slot of slots) slot.worker?.kill("SIGKILL");
    }, deps.stopTimeoutMs + 1_000).unref();
    finishIfAllGone();
  };

  for (const slot of slots) start(slot);
  return {
    stop() {
      if (!stopping) stopAll();
    },
  };
}
