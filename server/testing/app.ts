// The server as the HTTP tests use it: an in-memory PGlite, a fixed clock, settings by override.
import { DEFAULT_LEADERBOARD_ID } from "../../rules/board";
import { POOL_DEFAULTS, type ServerConfig } from "../config";
import { migrate } from "../db/migrations";
import { openPglite } from "../db/pglite";
import { Catalogues } from "../games/catalogues";
import { buildApp } from "../http/app";
import type { ServerMetrics } from "../http/metrics";
import { testClock } from "./databases";
import { type Move, playedLog } from "./played_games";

/**
 * Builds the whole app inside the test process and wraps its HTTP interface in helpers, so that a
 * test can sign in, play, submit and read the board in a few calls. Requests go through
 * app.inject, without a network port. The helpers of one testApp share its database, clock and
 * catalogue, and time stands still until the test or `play` moves it.
 */
export const BOARD = DEFAULT_LEADERBOARD_ID;

/** The catalogue the test server knows: "Logo 1" … "Logo 30". */
export const TEST_TITLES = Array.from({ length: 30 }, (_, i) => `Logo ${i + 1}`);

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // POOL_DEFAULTS comes before poolMax so that the 1 stands, and the overrides come last so that
  // they win. The merge is shallow: an override of rateLimits replaces the whole object, so it
  // must give all four numbers.
  return {
    host: "127.0.0.1",
    port: 0,
    pgliteDir: "memory://",
    pgliteTemplate: "",
    ...POOL_DEFAULTS,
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
    tokenIdleDays: 365,
    requestTimeoutMs: 15_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    distDir: null,
    logLevel: "silent",
    metrics: null,
    stopTimeoutMs: 10_000,
    catalogueFiles: [],
    gameTimeAllowanceMs: 5000,
    ...overrides,
  };
}

export async function testApp(
  overrides: Partial<ServerConfig> = {},
  logger?: Parameters<typeof buildApp>[0]["logger"],
  metrics?: ServerMetrics,
) {
  const db = await openPglite("memory://");
  // The tables have to exist before the catalogue is registered and the app is built.
  await migrate(db);
  const clock = testClock("2026-12-16T10:00:00Z");
  const catalogues = new Catalogues(db);
  const catalogue = await catalogues.register(TEST_TITLES, clock());
  const app = await buildApp({
    db,
    clock,
    config: testConfig(overrides),
    catalogues,
    logger,
    metrics,
  });
  const post = (url: string, token: string, payload: object) =>
    app.inject({ method: "POST", url, headers: { authorization: `Bearer ${token}` }, payload });
  return {
    app,
    db,
    clock,
    catalogue,
    /** Issues `count` games to the player of `token`. */
    async issue(token: string, count = 1) {
      const res = await post("/api/v1/games", token, { count });
      return (res.json() as { games: { id: string; seed: string }[] }).games;
    },
    /**
     * Plays a game issued to `token` with `moves`, lets the clock run for as long as it lasted
     * and gives what a device would submit for it.
     */
    async play(token: string, moves: readonly Move[]) {
      // Goes through `this`, so call `play` on the returned object; taken out by destructuring it
      // would lose `issue`.
      const [game] = await this.issue(token);
      if (!game) throw new Error("no game issued");
      const { answers, hits } = playedLog(TEST_TITLES, game.seed, moves);
      // The app reads this same clock, so the game's time has passed for it too. A last answer
      // that starts with 20_000 moves it by 150_000 ms; a game without answers moves it by
      // 130_000.
      clock.advance(130_000 + (answers.at(-1)?.[0] ?? 0));
      // Nothing is sent here: the result is the body to hand to `submit`, which a test may alter
      // first.
      return { score: hits, game: { id: game.id, catalogue, answers } };
    },
    /** The all-time board as the player of `token` sees it. */
    async board(token: string) {
      const res = await app.inject({
        url: `/api/v1/leaderboards/${BOARD}?span=all`,
        headers: { authorization: `Bearer ${token}` },
      });
      return res.json() as {
        total: number;
        top: { name: string; score: number }[];
        me: { name: string; score: number; rank: number } | null;
      };
    },
    submit(token: string, body: object) {
      // Gives back the raw response, so a test can check the status of a refusal as well.
      return post(`/api/v1/leaderboards/${BOARD}/scores`, token, body);
    },
    async close() {
      // The app closes first, while its database is still open. An error from closing the database
      // is swallowed and does not fail the test.
      await app.close();
      await db.close().catch(() => {});
    },
    async signIn(language = "pt-BR") {
      // Sent without an authorization header, since this request is what yields the token the
      // other helpers take.
      const res = await app.inject({
        method: "POST",
        url: "/api/v1/players",
        payload: { language },
      });
      return res.json() as { token: string; player: { id: string; name: string } };
    },
  };
}
