// A database host that becomes a replica under a live pool: the request that finds it answers 503,
// its connection is dropped, and the next request goes through without a restart.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { databaseErrorKind } from "../db/error_kinds";
import { migrate } from "../db/migrations";
import { openPostgres } from "../db/postgres";
import { BOARD, testConfig } from "../testing/app";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import { buildApp } from "./app";

const postgres = databaseTargets().find((t) => t.name === "PostgreSQL")!;

describe.skipIf(postgres.skip !== null)("a primary that turns replica", () => {
  let fresh: FreshDatabase;
  let db: Database;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let token: string;
  beforeAll(async () => {
    fresh = await postgres.fresh();
    // One connection, so the one made read-only is the one the next request would get.
    db = await openPostgres(fresh.url!, 1);
    await migrate(db);
    app = await buildApp({ db, clock: testClock("2026-12-16T10:00:00Z"), config: testConfig() });
    token = (await app.inject({ method: "POST", url: "/api/v1/players" }).then((r) => r.json()))
      .token;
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
    ["a submission (one transaction)", "POST", `/api/v1/leaderboards/${BOARD}/scores`, 7],
    ["a sign-in (one statement)", "POST", "/api/v1/players", undefined],
  ] as const)("%s answers 503, then the next goes through", async (_what, method, url, score) => {
    await turnReplica();
    const request = {
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      payload: score === undefined ? undefined : { score },
    };
    const refused = await app.inject(request);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ error: "database unavailable" });
    const next = await app.inject(request);
    expect(next.statusCode).toBeLessThan(300);
  });
});

describe.skipIf(postgres.skip !== null)("a primary that goes away inside a transaction", () => {
  it("fails the transaction as unreachable, keeps the process up, and the next one runs", async () => {
    const fresh = await postgres.fresh();
    const db = await openPostgres(fresh.url!, 1);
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
