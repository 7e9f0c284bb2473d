// The server as the HTTP tests use it: an in-memory PGlite, a fixed clock, settings by override.
import { DEFAULT_LEADERBOARD_ID } from "../../scripts/leaderboard_id";
import type { ServerConfig } from "../config";
import { migrate } from "../db/migrations";
import { openPglite } from "../db/pglite";
import { buildApp } from "../http/app";
import type { ServerMetrics } from "../http/metrics";
import { testClock } from "./databases";

export const BOARD = DEFAULT_LEADERBOARD_ID;

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 0,
    pgliteDir: "memory://",
    poolMax: 1,
    workers: 1,
    leaderboardIds: [BOARD],
    maxScore: 50,
    retentionDays: 35,
    corsOrigins: [],
    bodyLimit: 1024,
    trustProxy: false,
    rateLimits: {
      signInPerAddress: 1000,
      submitPerToken: 1000,
      submitPerAddress: 1000,
      windowMs: 60_000,
    },
    distDir: null,
    logLevel: "silent",
    metrics: null,
    ...overrides,
  };
}

export async function testApp(
  overrides: Partial<ServerConfig> = {},
  logger?: Parameters<typeof buildApp>[0]["logger"],
  metrics?: ServerMetrics,
) {
  const db = await openPglite("memory://");
  await migrate(db);
  const clock = testClock("2026-12-16T10:00:00Z");
  const app = await buildApp({ db, clock, config: testConfig(overrides), logger, metrics });
  return {
    app,
    db,
    clock,
    async close() {
      await app.close();
      await db.close().catch(() => {});
    },
    async signIn(language = "pt-BR") {
      const res = await app.inject({
        method: "POST",
        url: "/api/v1/players",
        payload: { language },
      });
      return res.json() as { token: string; player: { id: string; name: string } };
    },
  };
}
