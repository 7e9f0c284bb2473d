// The server as a process: it keeps its PGlite folder to itself, stops without losing a request,
// and keeps its workers running.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Database } from "./db/database";
import { openPglite } from "./db/pglite";
import { databaseTargets, type FreshDatabase } from "./testing/databases";
import { freePort } from "./testing/pg_cluster";
import { client, type Outcome, type ServerProcess, startServer } from "./testing/server_process";

/**
 * Runs the server as separate processes and judges them from outside, by exit code, stderr, HTTP
 * answers and the system's process list. Storage is made apart from the server, so a test can open
 * it again once the server has exited and compare it with what clients were told. Servers and
 * PostgreSQL databases are noted in shared lists as they are made: servers are killed after each
 * test, databases removed after the last one.
 */
const scratch = mkdtempSync(join(tmpdir(), "logoquiz-main-"));
const made: FreshDatabase[] = [];
const servers: ServerProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the servers over, so a later test does not kill them
  // again. This also ends servers left running by a failed test.
  for (const server of servers.splice(0)) server.kill();
});
afterAll(async () => {
  for (const fresh of made) await fresh.remove();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Given to the server and also used as the limit in the stopping test, so the two cannot drift
 * apart.
 */
const STOP_TIMEOUT_MS = 5_000;
/**
 * The target is listed even when PostgreSQL is not available; check `skip` before calling `fresh`
 * on it.
 */
const postgres = databaseTargets().find((t) => t.name === "PostgreSQL")!;

async function server(env: Record<string, string>) {
  // `env` is spread last, so a test can set its own stop timeout.
  const started = await startServer({ STOP_TIMEOUT_MS: String(STOP_TIMEOUT_MS), ...env });
  servers.push(started);
  return started;
}

/** Where a server keeps its data, and a way to read it back after the server is gone. */
async function storage(
  kind: "PGlite" | "PostgreSQL",
): Promise<{ env: Record<string, string>; open(): Promise<Database> }> {
  if (kind === "PGlite") {
    const dir = mkdtempSync(join(scratch, "pglite-"));
    // Call `open` only after the server has exited, because the folder belongs to one process at a
    // time.
    return { env: { PGLITE_DIR: dir }, open: () => openPglite(dir) };
  }
  const fresh = await postgres.fresh();
  made.push(fresh);
  return { env: { DATABASE_URL: fresh.url! }, open: () => fresh.open() };
}

function workerPids(primary: number): number[] {
  try {
    // ps exits with an error when no process matches, which makes execFileSync throw; the catch
    // turns that into an empty list.
    return execFileSync("ps", ["-o", "pid=", "--ppid", String(primary)], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * Checks every 50 ms until `check` gives something other than undefined, so false, 0 or null would
 * count as a result. The check comes before the deadline test, so it runs at least once.
 */
async function until<T>(what: string, check: () => T | undefined, timeoutMs = 15_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("one server per PGlite folder", () => {
  it("refuses to start a second server on a folder that one is using", async () => {
    const dir = mkdtempSync(join(scratch, "shared-"));
    const first = await server({ PGLITE_DIR: dir });
    // The first server must hold the folder before the second starts, or either of them could be
    // the one refused.
    await first.ready();
    const second = await server({ PGLITE_DIR: dir });
    expect((await second.exited).code).toBe(1);
    expect(second.stderr()).toMatch(
      new RegExp(`^PGlite folder ${dir} is in use by another server \\(pid ${first.child.pid} `),
    );
    // The refused start must leave the running server able to answer.
    expect((await fetch(`${first.base}/api/v1/health`)).status).toBe(200);
  });
});

describe("stopping", () => {
  const CLIENTS = 32;
  // PGlite appears with one process only, since main.ts refuses WORKERS above 1 without
  // DATABASE_URL.
  const cases = (
    [
      ["PGlite", 1, "SIGTERM"],
      ["PGlite", 1, "SIGINT"],
      ["PostgreSQL", 1, "SIGTERM"],
      ["PostgreSQL", 1, "SIGINT"],
      ["PostgreSQL", 3, "SIGTERM"],
    ] as const
  ).filter(([kind]) => kind === "PGlite" || postgres.skip === null);

  it.each(cases)(
    "on %s with %i process(es), %s answers every request received and keeps every one acknowledged",
    async (kind, workers, signal) => {
      const store = await storage(kind);
      const running = await server({ ...store.env, WORKERS: String(workers) });
      await running.ready();

      // Sign-ins from a few clients, each waiting for its answer before the next, until the server
      // refuses one; the signal comes once the load is under way.
      const outcomes: Outcome[] = [];
      const acknowledged: string[] = [];
      let signalled = 0;
      const load = Array.from({ length: CLIENTS }, async () => {
        const c = client(running.base);
        for (;;) {
          const outcome = await c.send("POST", "/api/v1/players", { language: "en-US" });
          outcomes.push(outcome);
          // All 32 clients add to the same list. No await stands between the push and this test,
          // so the length is seen as 60 exactly once and one signal is sent.
          if (outcomes.length === 60) {
            signalled = performance.now();
            running.child.kill(signal);
          }
          // Each client ends at its first answer other than a 201, so the load stops by itself and
          // a client adds at most one unsuccessful outcome.
          if (outcome.kind !== "answered" || outcome.status !== 201) break;
          acknowledged.push(JSON.parse(outcome.body).player.id);
        }
        c.close();
      });
      await Promise.all(load);
      const exit = await running.exited;

      expect(outcomes.filter((o) => o.kind === "cut")).toEqual([]);
      // A refusal is either no connection at all or a 503 that says why.
      const refusals = outcomes.filter((o) => o.kind === "answered" && o.status !== 201);
      for (const o of refusals)
        expect(o).toMatchObject({
          status: 503,
          body: '{"error":"server stopping","code":"stopping"}',
        });
      expect(exit).toMatchObject({ code: 0, signal: null });
      expect(exit.at - signalled).toBeLessThan(STOP_TIMEOUT_MS);

      const db: Database = await store.open();
      const rows = await db.query<{ id: string }>("SELECT id FROM players");
      await db.close();
      const kept = new Set(rows.map((r) => r.id));
      // Checks one direction: an acknowledged player must be stored. Rows without an
      // acknowledgement are not looked at.
      expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
      // Keeps the check above from passing on an empty list. Of the first 60 outcomes at most one
      // per client can be unsuccessful, so at least 60 - 32 = 28 were acknowledged.
      expect(acknowledged.length).toBeGreaterThanOrEqual(60 - CLIENTS);
    },
    40_000,
  );
});

describe.skipIf(postgres.skip !== null)("workers", () => {
  it("replaces a worker killed with kill -9, and stops cleanly", async () => {
    const store = await storage("PostgreSQL");
    const primary = await server({ ...store.env, WORKERS: "2" });
    await primary.ready();
    const pid = primary.child.pid!;
    const first = await until("two workers", () => {
      const pids = workerPids(pid);
      return pids.length === 2 ? pids : undefined;
    });
    process.kill(first[0]!, "SIGKILL");
    const after = await until("a new worker", () => {
      const pids = workerPids(pid);
      // The count alone is not enough: right after the kill the old process may still be listed,
      // so its pid must be gone as well.
      return pids.length === 2 && !pids.includes(first[0]!) ? pids : undefined;
    });
    // The other worker keeps its pid: losing one must not restart both.
    expect(after).toContain(first[1]);
    // With the other first worker gone too, only replacements are left to answer.
    process.kill(first[1]!, "SIGKILL");
    await until("both workers replaced", () => {
      const pids = workerPids(pid);
      return pids.length === 2 && !pids.some((p) => first.includes(p)) ? pids : undefined;
    });
    await primary.ready();
    primary.child.kill("SIGTERM");
    expect(await primary.exited).toMatchObject({ code: 0 });
  }, 40_000);
});

describe("a service that cannot run", () => {
  it("makes the primary give up and exit non-zero when its workers keep dying at start", async () => {
    // With nothing listening on this port, each worker fails at its database before it can serve
    // and exits with 1.
    const nothing = await freePort();
    const primary = await server({
      DATABASE_URL: `postgres://logoquiz@127.0.0.1:${nothing}/logoquiz`,
      WORKERS: "2",
    });
    const exit = await primary.exited;
    expect(exit.code).toBe(1);
    expect(primary.stderr()).toMatch(/workers keep failing to start/);
  }, 40_000);
});
