// A PostgreSQL that hangs (stalled, paused, or holding a lock for ever) costs a request its
// timeouts and a 503, never a wait without end; the pool comes back once the database does.
import { createServer, type Socket } from "node:net";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../http/app";
import { BOARD, testConfig } from "../testing/app";
import { databaseTargets, type FreshDatabase, testClock } from "../testing/databases";
import type { Database } from "./database";
import { databaseUnavailable } from "./error_kinds";
import { migrate } from "./migrations";
import { openPostgres, UNANSWERED_MARGIN_MS } from "./postgres";

const target = databaseTargets().find((t) => t.name === "PostgreSQL")!;
const TIMEOUTS = {
  poolMax: 1,
  pgConnectTimeoutMs: 300,
  pgStatementTimeoutMs: 300,
  pgIdleInTransactionTimeoutMs: 300,
};
// The longest a request may wait (a slot or a connection, then an unanswered statement), and some
// room for a loaded machine: without the timeouts these requests never end.
const BOUND_MS =
  TIMEOUTS.pgConnectTimeoutMs + TIMEOUTS.pgStatementTimeoutMs + UNANSWERED_MARGIN_MS + 1_500;

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await run();
  return { value, ms: performance.now() - started };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function appOn(db: Database) {
  return buildApp({ db, clock: testClock("2026-12-16T10:00:00Z"), config: testConfig() });
}

describe("a PostgreSQL that accepts connections and never answers", () => {
  const sockets: Socket[] = [];
  const silent = createServer((socket) => sockets.push(socket));
  beforeAll(() => new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve)));
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it("answers 503 once the connect timeout has passed", async () => {
    const { port } = silent.address() as { port: number };
    const db = await openPostgres(`postgres://logoquiz@127.0.0.1:${port}/logoquiz`, TIMEOUTS);
    const app = await appOn(db);
    for (const url of ["/api/v1/health", `/api/v1/leaderboards/${BOARD}`]) {
      const { value: res, ms } = await timed(() => app.inject(url));
      expect(res.statusCode).toBe(503);
      expect(ms).toBeLessThan(BOUND_MS);
    }
    expect(sockets.length).toBeGreaterThan(0);
    await app.close();
    await db.close();
  });
});

describe.skipIf(target.skip !== null)("a PostgreSQL that stalls", () => {
  let fresh: FreshDatabase;
  let db: Database;
  beforeAll(async () => {
    fresh = await target.fresh();
    db = await fresh.open(TIMEOUTS);
    await migrate(db);
  });
  afterAll(async () => {
    await db?.close();
    await fresh?.remove();
  });

  it("answers 503 when its backend is paused, and serves again once it runs", async () => {
    const app = await appOn(db);
    const [backend] = await db.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
    const pid = backend!.pid;
    process.kill(pid, "SIGSTOP");
    // Let the backend run again even if this test never gets to its own finally.
    const resume = setTimeout(() => process.kill(pid, "SIGCONT"), 10_000);
    try {
      // The second request waits for the only connection, which the first holds.
      const answers = await timed(() =>
        Promise.all([app.inject(`/api/v1/leaderboards/${BOARD}`), app.inject("/api/v1/health")]),
      );
      expect(answers.value.map((res) => res.statusCode)).toEqual([503, 503]);
      expect(answers.ms).toBeLessThan(BOUND_MS);
    } finally {
      clearTimeout(resume);
      process.kill(pid, "SIGCONT");
    }
    expect((await app.inject("/api/v1/health")).statusCode).toBe(200);
    await app.close();
  });

  it("answers 503 when a statement waits past the statement timeout", async () => {
    const app = await appOn(db);
    const holder = new pg.Client({ connectionString: fresh.url });
    await holder.connect();
    await holder.query("BEGIN");
    await holder.query("LOCK TABLE players IN ACCESS EXCLUSIVE MODE");
    try {
      const { value: res, ms } = await timed(() =>
        app.inject({ method: "POST", url: "/api/v1/players", payload: {} }),
      );
      expect(res.statusCode).toBe(503);
      expect(ms).toBeLessThan(BOUND_MS);
    } finally {
      await holder.query("ROLLBACK");
      await holder.end();
    }
    const res = await app.inject({ method: "POST", url: "/api/v1/players", payload: {} });
    expect(res.statusCode).toBe(201);
    await app.close();
  });

  it("ends a transaction left idle, frees its locks, and keeps the pool usable", async () => {
    const idle = db.transaction(async (tx) => {
      await tx.query("LOCK TABLE scores IN ACCESS EXCLUSIVE MODE");
      await sleep(TIMEOUTS.pgIdleInTransactionTimeoutMs * 3);
      await tx.query("SELECT 1");
    });
    const error = await idle.then(
      () => null,
      (e: unknown) => e,
    );
    expect(databaseUnavailable(error)).toBe(true);
    // The lock went with the session, and the pool has a working connection again.
    expect(await db.query("SELECT count(*)::int AS n FROM scores")).toEqual([{ n: 0 }]);
  });
});
