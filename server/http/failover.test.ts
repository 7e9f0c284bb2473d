// A database host that becomes a replica under a live pool: the request that finds it answers 503,
// its connection is dropped, and the next request goes through without a restart.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POOL_DEFAULTS } from "../config";
import type { Database } from "../db/database";
import { databaseErrorKind } from "../db/error_kinds";
import { migrate } from "../db/migrations";
import { openPostgres } from "../db/postgres";
import { Catalogues } from "../games/catalogues";
import { BOARD, TEST_TITLES, testConfig } from "../testing/app";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import { playedLog, rightAnswers } from "../testing/played_games";
import { buildApp } from "./app";

const postgres = databaseTargets().find((t) => t.name === "PostgreSQL")!;

describe.skipIf(postgres.skip !== null)("a primary that turns replica", () => {
  let fresh: FreshDatabase;
  let db: Database;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let token: string;
  let played: object;
  beforeAll(async () => {
    fresh = await postgres.fresh();
    // One connection, so the one made read-only is the one the next request would get.
    db = await openPostgres(fresh.url!, { ...POOL_DEFAULTS, poolMax: 1 });
    await migrate(db);
    const clock = testClock("2026-12-16T10:00:00Z");
    const catalogues = new Catalogues(db);
    const catalogue = await catalogues.register(TEST_TITLES, clock());
    app = await buildApp({ db, clock, config: testConfig(), catalogues });
    const inject = (url: string, payload?: object) =>
      app
        .inject({ method: "POST", url, headers: { authorization: `Bearer ${token}` }, payload })
        .then((r) => r.json());
    token = (await inject("/api/v1/players")).token;
    const [game] = (await inject("/api/v1/games", { count: 1 })).games;
    const { answers, hits } = playedLog(TEST_TITLES, game.seed, rightAnswers(3));
    clock.advance(60_000);
    played = { score: hits, game: { id: game.id, catalogue, answers } };
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await fresh?.remove();
  });

  // As after a failover behind an address: the pooled connection now leads to a server in
  // recovery, whose every write fails with read_only_sql_transaction.
  const turnReplica = () =>
    db.transaction((tx) => tx.query("SET SESSION default_transaction_read_only = on"));

  it.each([
    ["a submission (one transaction)", "POST", `/api/v1/leaderboards/${BOARD}/scores`, true],
    ["a sign-in (one statement)", "POST", "/api/v1/players", false],
  ] as const)("%s answers 503, then the next goes through", async (_what, method, url, submit) => {
    await turnReplica();
    const request = {
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      payload: submit ? played : undefined,
    };
    const refused = await app.inject(request);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ error: "database unavailable", code: "database-unavailable" });
    const next = await app.inject(request);
    expect(next.statusCode).toBeLessThan(300);
  });
});

describe.skipIf(postgres.skip !== null)("a primary that goes away inside a transaction", () => {
  it("fails the transaction as unreachable, keeps the process up, and the next one runs", async () => {
    const fresh = await postgres.fresh();
    const db = await openPostgres(fresh.url!, { ...POOL_DEFAULTS, poolMax: 1 });
    const admin = new pg.Client({ connectionString: fresh.url });
    await admin.connect();
    try {
      const failed = await db
        .transaction(async (tx) => {
          const [me] = await tx.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
          await admin.query("SELECT pg_terminate_backend($1)", [me!.pid]);
          // Long enough for the closed socket to reach the client while no statement runs.
          await admin.query("SELECT pg_sleep(0.3)");
          return tx.query("SELECT 1");
        })
        .catch((error: unknown) => error);
      expect(databaseErrorKind(failed)).toBe("unreachable");
      expect(await db.transaction((tx) => tx.query("SELECT 1 AS one"))).toEqual([{ one: 1 }]);
    } finally {
      await admin.end();
      await db.close();
      await fresh.remove();
    }
  });
});
