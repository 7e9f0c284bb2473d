// Starts the games server: `npm start` (after building the game) or `tsx server/main.ts`.
// WORKERS > 1 forks that many processes sharing the port; they keep no state of their own, so
// the same works across machines behind a load balancer.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { configFromEnv } from "./config";
import { openDatabase } from "./db/database";
import { migrate } from "./db/migrations";
import { Catalogues, catalogueFiles } from "./games/catalogues";
import { buildApp, loggerOptions } from "./http/app";
import { removeExpired } from "./leaderboard/scores";

const HOUR_MS = 3_600_000;
const root = fileURLToPath(new URL("..", import.meta.url));
const config = configFromEnv(process.env, root);

async function serve(): Promise<void> {
  const db = await openDatabase(config);
  await migrate(db);
  const clock = () => new Date();
  // The catalogue this release was built with joins those of the releases before it.
  const catalogues = new Catalogues(db);
  await catalogues.registerFiles(
    catalogueFiles(config.distDir, root, config.catalogueFiles),
    clock(),
  );
  const app = await buildApp({
    db,
    clock,
    config,
    catalogues,
    logger: loggerOptions(config.logLevel),
  });
  const expire = async () => {
    try {
      await removeExpired(db, clock, config.leaderboardIds, config.retentionDays);
      // PGlite has no autovacuum: its tables are cleaned and their statistics renewed here.
      if (!config.databaseUrl) await db.query("VACUUM ANALYZE");
    } catch (error) {
      app.log.warn({ err: error }, "removing expired scores failed");
    }
  };
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await app.listen({ host: config.host, port: config.port });
  // Not awaited: the server answers while old rows go (expire logs its own failures).
  void expire();
  setInterval(expire, HOUR_MS).unref();
}

if (config.workers > 1 && !config.databaseUrl)
  throw new Error("WORKERS > 1 needs DATABASE_URL: PGlite's data folder belongs to one process");

if (config.workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < config.workers; i++) cluster.fork();
  let stopping = false;
  cluster.on("exit", (worker, code) => {
    if (!stopping && code !== 0) console.error(`worker ${worker.process.pid} exited with ${code}`);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  // The workers close their servers through this process, so it stays until the last one is gone.
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} else {
  serve().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
