// Starts the games server: `npm start` (after building the game) or `tsx server/main.ts`.
// WORKERS > 1 forks that many processes sharing the port; they keep no state of their own, so
// the same works across machines behind a load balancer.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { configFromEnv } from "./config";
import type { Database } from "./db/database";
import { FolderInUseError } from "./db/folder_lock";
import { migrate } from "./db/migrations";
import { openDatabase } from "./db/open_database";
import { readsWithFallback } from "./db/reads";
import { Catalogues, catalogueFiles } from "./games/catalogues";
import { buildApp, loggerOptions } from "./http/app";
import { drainable } from "./http/drain";
import { createMetrics, type ServerMetrics, serveMetrics } from "./http/metrics";
import { removeExpired } from "./leaderboard/scores";
import { superviseWorkers } from "./workers";

const HOUR_MS = 3_600_000;
/** Of the stop's time, what closing the database gets once the last request is answered. */
const DATABASE_CLOSE_MS = 1_000;
const root = fileURLToPath(new URL("..", import.meta.url));
const config = configFromEnv(process.env, root);

function onStopSignal(stop: () => void): void {
  // A terminal's Ctrl-C reaches every process of the group, so a signal may come twice.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

async function serve(): Promise<void> {
  const metrics = createMetrics();
  const db = await openDatabase(config, (error) => metrics.databaseError("primary", error));
  metrics.watchPool("primary", db);
  try {
    await start(db, metrics);
  } catch (error) {
    // Frees PGlite's folder for the next start.
    await db.close().catch(() => {});
    throw error;
  }
}

async function start(db: Database, metrics: ServerMetrics): Promise<void> {
  await migrate(db);
  // Board reads have connections of their own, to the replica's address when there is one: they
  // keep one plan per statement, which the writes' statements would not be served well by.
  const readUrl = config.databaseReadUrl ?? config.databaseUrl;
  const boardReads = readUrl
    ? await openDatabase(
        { ...config, databaseUrl: readUrl },
        (error) => metrics.databaseError("read", error),
        { planOnce: true },
      )
    : null;
  if (boardReads) metrics.watchPool("read", boardReads);
  const reads = boardReads ? readsWithFallback(boardReads, db) : db;
  const clock = () => new Date();
  // The catalogue this release was built with joins those of the releases before it.
  const catalogues = new Catalogues(db);
  await catalogues.registerFiles(
    catalogueFiles(config.distDir, root, config.catalogueFiles),
    clock(),
  );
  const app = await buildApp({
    db,
    reads,
    clock,
    config,
    catalogues,
    metrics,
    logger: loggerOptions(config.logLevel),
  });
  const figures = config.metrics ? await serveMetrics(metrics, config.metrics) : null;
  const drain = drainable(app);
  const expire = async () => {
    try {
      await removeExpired(db, clock, config.leaderboardIds, config.retentionDays);
      // PGlite has no autovacuum: its tables are cleaned and their statistics renewed here.
      if (!config.databaseUrl) await db.query("VACUUM ANALYZE");
    } catch (error) {
      app.log.warn({ err: error }, "removing expired scores failed");
    }
  };
  let stopping = false;
  onStopSignal(async () => {
    if (stopping) return;
    stopping = true;
    // Whatever hangs, the process is gone within the stated bound.
    setTimeout(() => process.exit(1), config.stopTimeoutMs).unref();
    const answeredAll = await drain.stop(config.stopTimeoutMs - DATABASE_CLOSE_MS);
    if (!answeredAll) app.log.warn("stop timeout reached: open requests were cut");
    await app.close();
    figures?.close();
    await boardReads?.close();
    await db.close();
    process.exit(answeredAll ? 0 : 1);
  });
  await app.listen({ host: config.host, port: config.port });
  // Not awaited: the server answers while old rows go (expire logs its own failures).
  void expire();
  setInterval(expire, HOUR_MS).unref();
}

if (config.workers > 1 && !config.databaseUrl)
  throw new Error("WORKERS > 1 needs DATABASE_URL: PGlite's data folder belongs to one process");

if (config.workers > 1 && cluster.isPrimary) {
  const workers = superviseWorkers({
    count: config.workers,
    // The slot gives each worker its own metrics port, and its replacement the same one.
    fork: (slot) => cluster.fork({ WORKER_SLOT: String(slot) }),
    exit: (code) => process.exit(code),
    log: (message) => console.error(message),
    now: () => Date.now(),
    stopTimeoutMs: config.stopTimeoutMs,
  });
  // The workers close their servers through this process, so it stays until the last one is gone.
  onStopSignal(() => workers.stop());
} else {
  serve().catch((error) => {
    // A refusal an operator can act on needs no stack trace.
    console.error(error instanceof FolderInUseError ? error.message : error);
    process.exit(1);
  });
}
