// Load on a store without the games server in front: `connections` clients spread over worker
// threads, each running one operation after the other until the time is up, like autocannon's
// connections do against the server. `module` exports `connect(config, index)`, which opens
// client `index` (0 to connections - 1, given in config) and gives `{ run, close }`; `run`
// performs one operation (a promise).
import { availableParallelism } from "node:os";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";

const THREADS = Math.min(3, availableParallelism());

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs the load; gives operations per second, p50 and p99 in ms, and the errors seen. */
export async function directLoad({ module, config, connections, seconds }) {
  const perThread = Array.from(
    { length: THREADS },
    (_, t) => Math.floor(connections / THREADS) + (t < connections % THREADS ? 1 : 0),
  );
  const results = await Promise.all(
    perThread.map(
      (count, t) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: {
              module,
              config: { ...config, connections },
              first: perThread.slice(0, t).reduce((n, c) => n + c, 0),
              count,
              durationMs: seconds * 1000,
            },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    latencies.set(r.latencies, at);
    at += r.latencies.length;
  }
  latencies.sort();
  const errors = results.reduce((n, r) => n + r.errors, 0);
  return {
    perSecond: Math.round(latencies.length / seconds),
    p50: Math.round(percentile(latencies, 50) * 10) / 10,
    p99: Math.round(percentile(latencies, 99) * 10) / 10,
    errors,
    firstError: results.find((r) => r.firstError)?.firstError ?? null,
  };
}

async function runWorker() {
  const { module, config, first, count, durationMs } = workerData;
  // The operations import the server's TypeScript, and a worker thread has no loader of its own.
  (await import("tsx/esm/api")).register();
  const { connect } = await import(module);
  const clients = await Promise.all(
    Array.from({ length: count }, (_, i) => connect(config, first + i)),
  );
  const latencies = [];
  let errors = 0;
  let firstError = null;
  const deadline = performance.now() + durationMs;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < deadline) {
        const began = performance.now();
        try {
          await client.run();
          latencies.push(performance.now() - began);
        } catch (error) {
          errors++;
          firstError ??= String(error?.message ?? error);
        }
      }
    }),
  );
  await Promise.all(clients.map((c) => c.close()));
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, firstError });
}

if (!isMainThread) await runWorker();
