// Every failure answers `{ "error": "<reason>", "code": "<code>" }`. Bad input is a 4xx with
// Fastify's own reason (which field, which rule); a database that cannot be reached is a 503;
// anything else a 500. The reason is English for whoever reads logs and curl; the code is what a
// client may rely on, and words in its player's language.
import type { FastifyError, FastifyInstance } from "fastify";
import { databaseUnavailable } from "../db/error_kinds";

/** The code of a failure that names nothing more precise than its status. */
const STATUS_CODES: Record<number, string> = {
  400: "bad-request",
  401: "not-signed-in",
  404: "not-found",
  413: "body-too-large",
  415: "unsupported-media-type",
  429: "too-many-requests",
  500: "internal-error",
  503: "database-unavailable",
};

function codeForStatus(status: number): string {
  return STATUS_CODES[status] ?? (status < 500 ? "bad-request" : "internal-error");
}

/** A refusal of the API's own, with its stable code (the status's one unless it says better). */
export class HttpError extends Error {
  readonly code: string;
  constructor(
    readonly statusCode: number,
    message: string,
    code?: string,
  ) {
    super(message);
    this.code = code ?? codeForStatus(statusCode);
  }
}

/** The body of every failure. */
export const errorBody = (status: number, error: string, code = codeForStatus(status)) => ({
  error,
  code,
});

/** A refusal's own code (Fastify's internal ones aside), else its status's. */
function codeOf(error: unknown, status: number): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && !code.startsWith("FST_") ? code : codeForStatus(status);
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send(errorBody(400, error.message));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, error.message, codeOf(error, status)));
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ err: error }, "database unavailable");
      return reply.code(503).send(errorBody(503, "database unavailable"));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(errorBody(500, "internal error"));
  });
}
