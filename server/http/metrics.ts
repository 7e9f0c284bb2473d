// The figures a host watches, in Prometheus' text format, served by each process on a port of its
// own so the public port never shows them. The README names every one.
import { createServer, type Server } from "node:http";
import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, type Metric, Registry } from "prom-client";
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
  const answers = new AnswerFigures(
    [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registry,
  );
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
      app.addHook("onResponse", (request, reply, done) => {
        // The route's pattern, never the raw address, so the number of series stays fixed.
        answers.add(
          request.method,
          request.routeOptions.url ?? "unmatched",
          reply.statusCode,
          reply.elapsedTime / 1000,
        );
        done();
      });
    },
  };
}

type Labels = Record<string, string>;
interface Series {
  labels: Labels;
  count: number;
  sum: number;
  /** Answers at or under each bound, not yet summed up. */
  under: number[];
}

/**
 * Every answer's count and time, by method, route and status ("logoquiz_http_requests_total" and
 * "logoquiz_http_request_duration_seconds"). An answer adds to plain numbers of its series, with
 * none of prom-client's checks and hashing of labels per answer, the most frequent thing a
 * process does; a scrape writes them as prom-client writes its own counters and histograms.
 */
class AnswerFigures {
  private readonly series = new Map<string, Series>();

  constructor(
    private readonly bounds: readonly number[],
    registry: Registry,
  ) {
    const figures = (name: string, help: string, type: string, values: () => object[]) => ({
      name,
      help,
      type,
      aggregator: "sum",
      get: async () => ({ name, help, type, aggregator: "sum", values: values() }),
      reset: () => this.series.clear(),
    });
    const requests = "logoquiz_http_requests_total";
    const latency = "logoquiz_http_request_duration_seconds";
    const all = () => [...this.series.values()];
    for (const metric of [
      figures(requests, "Answers by method, route pattern and status", "counter", () =>
        all().map((s) => ({ labels: s.labels, value: s.count })),
      ),
      figures(latency, "Time from a request's arrival to its answer", "histogram", () =>
        all().flatMap((s) => this.histogramValues(latency, s)),
      ),
    ])
      registry.registerMetric(metric as unknown as Metric);
  }

  add(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let series = this.series.get(key);
    if (series === undefined) {
      const labels = { method, route, status: String(status) };
      series = { labels, count: 0, sum: 0, under: this.bounds.map(() => 0) };
      this.series.set(key, series);
    }
    series.count += 1;
    series.sum += seconds;
    const bucket = this.bounds.findIndex((bound) => seconds <= bound);
    if (bucket >= 0) series.under[bucket] = (series.under[bucket] ?? 0) + 1;
  }

  private histogramValues(name: string, s: Series): object[] {
    let upTo = 0;
    const value = (labels: object, metricName: string, v: number) => ({
      labels,
      sharedLabels: s.labels,
      metricName,
      value: v,
    });
    return [
      ...this.bounds.map((le, i) => {
        upTo += s.under[i] ?? 0;
        return value({ le }, `${name}_bucket`, upTo);
      }),
      value({ le: "+Inf" }, `${name}_bucket`, s.count),
      value({}, `${name}_sum`, s.sum),
      value({}, `${name}_count`, s.count),
    ];
  }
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
