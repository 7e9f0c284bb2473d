// The figures a host watches, in Prometheus' text format, served by each process on a port of its
// own so the public port never shows them. The README names every one.
import { createServer, type Server } from "node:http";
import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { Database } from "../db/database";
import { databaseErrorKind } from "../db/error_kinds";

/** The primary takes writes; "read" is the board reads' own connections, to the replica's address when there is one. */
export type PoolName = "primary" | "read";

export interface ServerMetrics {
  registry: Registry;
  /** Counts a failed statement on the pool so named, by its kind. */
  databaseError(pool: PoolName, error: unknown): void;
  /** Reports the pool's occupancy at each scrape. */
  watchPool(pool: PoolName, db: Database): void;
  /** Counts and times every answer of `app`. */
  instrument(app: FastifyInstance): void;
}

export function createMetrics(): ServerMetrics {
  const registry = new Registry();
  // Memory (process_resident_memory_bytes, nodejs_heap_size_used_bytes...), CPU, event loop lag.
  collectDefaultMetrics({ register: registry });
  const labels = ["method", "route", "status"] as const;
  const requests = new Counter({
    name: "logoquiz_http_requests_total",
    help: "Answers by method, route pattern and status",
    labelNames: labels,
    registers: [registry],
  });
  const latency = new Histogram({
    name: "logoquiz_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer",
    labelNames: labels,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const errors = new Counter({
    name: "logoquiz_db_errors_total",
    help: "Failed database statements by pool and kind",
    labelNames: ["pool", "kind"] as const,
    registers: [registry],
  });
  const pools = new Map<PoolName, Database>();
  const poolGauge = (name: string, help: string, figure: "inUse" | "idle" | "waiting") =>
    new Gauge({
      name,
      help,
      labelNames: ["pool"] as const,
      registers: [registry],
      collect() {
        for (const [pool, db] of pools) {
          const stats = db.poolStats?.();
          if (stats) this.set({ pool }, stats[figure]);
        }
      },
    });
  poolGauge("logoquiz_db_pool_in_use", "Connections running a statement or transaction", "inUse");
  poolGauge("logoquiz_db_pool_idle", "Open connections waiting for work", "idle");
  poolGauge("logoquiz_db_pool_waiting", "Statements waiting for a free connection", "waiting");

  return {
    registry,
    databaseError(pool, error) {
      errors.inc({ pool, kind: databaseErrorKind(error) });
    },
    watchPool(pool, db) {
      pools.set(pool, db);
    },
    instrument(app) {
      // Each series' counter and histogram, looked up once rather than from its labels per answer.
      const series = new Map<
        string,
        {
          count: Counter.Internal;
          time: Histogram.Internal<(typeof labels)[number]>;
        }
      >();
      app.addHook("onResponse", (request, reply, done) => {
        // The route's pattern, never the raw address, so the number of series stays fixed.
        const route = request.routeOptions.url ?? "unmatched";
        const key = `${request.method} ${reply.statusCode} ${route}`;
        let found = series.get(key);
        if (found === undefined) {
          const figures = { method: request.method, route, status: String(reply.statusCode) };
          found = { count: requests.labels(figures), time: latency.labels(figures) };
          series.set(key, found);
        }
        found.count.inc();
        found.time.observe(reply.elapsedTime / 1000);
        done();
      });
    },
  };
}

/** Serves `GET /metrics` on its own listener; anything else is a 404. */
export async function serveMetrics(
  metrics: ServerMetrics,
  at: { host: string; port: number },
): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== "GET" || request.url?.split("?")[0] !== "/metrics") {
      response.writeHead(404).end();
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { "Content-Type": metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(at.port, at.host, resolve);
  });
  return server;
}
