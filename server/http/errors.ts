// Every failure answers `{ "error": "<reason>" }`. Bad input is a 4xx with Fastify's own reason
// (which field, which rule); a database that cannot be reached is a 503; anything else a 500.
import type { FastifyError, FastifyInstance } from "fastify";
import { sqlState } from "../db/database";

const UNREACHABLE = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "ENOTFOUND", "EPIPE"]);

export function databaseUnavailable(error: unknown): boolean {
  const code = sqlState(error) ?? "";
  if (UNREACHABLE.has(code) || code.startsWith("08") || code.startsWith("57P")) return true;
  const message = error instanceof Error ? error.message : "";
  return /PGlite is closed|Connection terminated|timeout exceeded when trying to connect/i.test(
    message,
  );
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ error: error.message });
    if (status >= 400 && status < 500) {
      // A refusal with a code of its own gives it beside the text, for the game to put in words.
      const code = (error as { code?: unknown }).code;
      const own = typeof code === "string" && !code.startsWith("FST_") ? { code } : {};
      return reply.code(status).send({ error: error.message, ...own });
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ err: error }, "database unavailable");
      return reply.code(503).send({ error: "database unavailable" });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal error" });
  });
}
