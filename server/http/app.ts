// Builds the server: security headers, CORS, rate limits, the API and the built game.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { contentSecurityPolicy, styleHashes } from "../../scripts/csp";
import { type ApiDeps, registerApi } from "./api_routes";
import { errorBody, registerErrorHandling } from "./errors";
import type { ServerMetrics } from "./metrics";
import { securityHeaders } from "./security_headers";
import { isPagePath, pageRedirect, registerStaticSite } from "./static_site";

export interface AppOptions extends ApiDeps {
  logger?: FastifyServerOptions["logger"];
  /** Counts and times every answer when given. */
  metrics?: ServerMetrics;
}

/** Logs requests without ever writing the player's token. */
export function loggerOptions(level: string): FastifyServerOptions["logger"] {
  return { level, redact: { paths: ["req.headers.authorization"], censor: "[hidden]" } };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // A client that sends its request a byte at a time, or holds a connection idle, holds a
    // socket: each is dropped after its bound. Node checks the bounds on a timer of its own,
    // every 30 s unless told; once a second keeps the drop close to the bound.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  registerErrorHandling(app);
  options.metrics?.instrument(app);

  // A body-less request that still says it is JSON is read as no body (Fastify would refuse it).
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") return done(null, undefined);
    parseJson(request, body as string, done);
  });

  // The header and the page's own policy both apply: the header names the page's inline style
  // sheet too, as read from the build this server serves.
  const page = config.distDir ? join(config.distDir, "index.html") : "";
  const styles = page && existsSync(page) ? styleHashes(readFileSync(page, "utf8")) : [];
  const headers = securityHeaders(contentSecurityPolicy({ asHeader: true, styles }));
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  await registerApi(app, options);
  if (config.distDir) await registerStaticSite(app, config.distDir);

  app.setNotFoundHandler((request, reply) => {
    const apiPath = request.url === "/api" || request.url.startsWith("/api/");
    const read = request.method === "GET" || request.method === "HEAD";
    if (config.distDir && !apiPath && read && isPagePath(request.url)) {
      // Any address inside the game opens the game; its own router takes it from there.
      const back = pageRedirect(request.url);
      if (back !== null) return reply.redirect(back, 302);
      return reply.header("Cache-Control", "no-cache").type("text/html").sendFile("index.html");
    }
    return reply
      .code(404)
      .send(errorBody(404, `no route ${request.method} ${request.url.split("?")[0]}`));
  });
  return app;
}
