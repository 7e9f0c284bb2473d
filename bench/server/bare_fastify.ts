// The reference the games server is held against: Fastify on the server's own settings (logger,
// body limit, JSON parser, node:cluster) with no plugin, hook, schema or database, answering a
// submission-sized POST with a small JSON object. What is left is HTTP and JSON alone.
import cluster from "node:cluster";
import Fastify from "fastify";
import { loggerOptions } from "../../server/http/app";

const workers = Number(process.env.WORKERS ?? 1);

async function serve(): Promise<void> {
  const app = Fastify({
    logger: loggerOptions(process.env.LOG_LEVEL ?? "warn"),
    bodyLimit: 4096,
  });
  app.get("/health", async () => ({ status: "ok" }));
  app.post<{ Body: { score?: number } }>("/scores", async (request) => ({
    score: request.body?.score ?? 0,
    rank: 1,
  }));
  await app.listen({ host: process.env.HOST ?? "127.0.0.1", port: Number(process.env.PORT) });
}

if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  process.on("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
    process.exit(0);
  });
} else {
  await serve();
  process.on("SIGTERM", () => process.exit(0));
}
