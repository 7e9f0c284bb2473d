// What a host's Prometheus reads from each process, on the metrics port and never the public one.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POOL_DEFAULTS } from "../config";
import type { Database } from "../db/database";
import { openPostgres } from "../db/postgres";
import { BOARD, testApp } from "../testing/app";
import { databaseTargets, type FreshDatabase } from "../testing/databases";
import { rightAnswers } from "../testing/played_games";
import { createMetrics, type ServerMetrics, serveMetrics } from "./metrics";

/**
 * Serves the figures over real HTTP for a single read, so the content type and the listener are
 * tested along with the text. Port 0 lets the system pick a free port, read back from `address()`.
 * The figures live in `metrics`, not in the listener, so counts carry on from one scrape to the
 * next.
 */
async function scrape(metrics: ServerMetrics): Promise<string> {
  const server = await serveMetrics(metrics, { host: "127.0.0.1", port: 0 });
  try {
    const { port } = server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(res.headers.get("content-type")).toContain("text/plain");
    return await res.text();
  } finally {
    // Runs even when an expectation above throws, so a failed scrape leaves no listener behind.
    server.close();
  }
}

/** The value of the sample whose name and labels are exactly `series`, or undefined. */
function sample(text: string, series: string): number | undefined {
  // The space after `series` ends the match: a name that merely begins the same way is not taken
  // for it. For "x_total 2" the slice starts at length 7 + 1 and gives 2. Labels must be written
  // in the order the server prints them: method, route, status.
  const line = text.split("\n").find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe("request figures", () => {
  let h: Awaited<ReturnType<typeof testApp>>;
  let text: string;
  let publicMetrics: number;
  // All the traffic is sent once and scraped once, last. The counts expected below are sums over
  // these calls, so a request added here changes them.
  beforeAll(async () => {
    const metrics = createMetrics();
    h = await testApp({}, undefined, metrics);
    const { token } = await h.signIn();
    const auth = { authorization: `Bearer ${token}` };
    const scores = `/api/v1/leaderboards/${BOARD}/scores`;
    for (const count of [3, 4]) await h.submit(token, await h.play(token, rightAnswers(count)));
    // Refused with 400, and as the status is part of a series' labels, it is counted apart from
    // the two accepted submissions.
    await h.app.inject({ method: "POST", url: scores, headers: auth, payload: { score: -1 } });
    await h.app.inject("/api/v1/nothing/at/all");
    // The public app has no such route, so this is also the second "unmatched" answer, after the
    // address above. It has to come before the scrape to be counted.
    publicMetrics = (await h.app.inject("/metrics")).statusCode;
    text = await scrape(metrics);
  });
  afterAll(() => h.close());

  const route = "/api/v1/leaderboards/:id/scores";
  it.each([
    [
      "accepted submissions",
      `logoquiz_http_requests_total{method="POST",route="${route}",status="200"}`,
      2,
    ],
    [
      "refused submissions",
      `logoquiz_http_requests_total{method="POST",route="${route}",status="400"}`,
      1,
    ],
    [
      "sign-ins",
      'logoquiz_http_requests_total{method="POST",route="/api/v1/players",status="201"}',
      1,
    ],
    // An unknown address counts under one name, so no client can grow the number of series.
    [
      "unknown addresses",
      'logoquiz_http_requests_total{method="GET",route="unmatched",status="404"}',
      2,
    ],
    [
      "timed submissions",
      `logoquiz_http_request_duration_seconds_count{method="POST",route="${route}",status="200"}`,
      2,
    ],
  ])("counts %s", (_what, series, value) => {
    // A series that was never written gives undefined, so a missing figure fails here instead of
    // passing as zero.
    expect(sample(text, series)).toBe(value);
  });

  it("reports the process's memory, and not on the public port", () => {
    expect(sample(text, "process_resident_memory_bytes")).toBeGreaterThan(1e6);
    expect(sample(text, "nodejs_heap_size_used_bytes")).toBeGreaterThan(1e6);
    expect(publicMetrics).toBe(404);
  });
});

const postgres = databaseTargets().find((t) => t.name === "PostgreSQL")!;

// `skip` is null when the target can be used; anything else leaves these tests out.
describe.skipIf(postgres.skip !== null)("database figures", () => {
  let fresh: FreshDatabase;
  let db: Database;
  const metrics = createMetrics();
  beforeAll(async () => {
    fresh = await postgres.fresh();
    // With a pool of one, a single open transaction is enough to make the next statement wait. The
    // callback passes the pool's errors to the counter read in the last test.
    db = await openPostgres(fresh.url!, { ...POOL_DEFAULTS, poolMax: 1 }, (error) =>
      metrics.databaseError("primary", error),
    );
    metrics.watchPool("primary", db);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before assigning either one. The
    // connection is closed before its database is removed.
    await db?.close();
    await fresh?.remove();
  });

  it("shows the pool in use and a statement waiting while a transaction holds the one connection", async () => {
    // Declared outside the transaction because the queued statement can finish only after the
    // transaction has ended.
    let queued: Promise<unknown> = Promise.resolve();
    const during = await db.transaction(async () => {
      // Not awaited here: the statement needs the connection this callback holds, so waiting for
      // it would never end.
      queued = db.query("SELECT 1");
      return scrape(metrics);
    });
    // Lets the queued statement finish, so the second scrape sees an idle pool.
    await queued;
    expect(sample(during, 'logoquiz_db_pool_in_use{pool="primary"}')).toBe(1);
    expect(sample(during, 'logoquiz_db_pool_waiting{pool="primary"}')).toBe(1);
    const after = await scrape(metrics);
    expect(sample(after, 'logoquiz_db_pool_in_use{pool="primary"}')).toBe(0);
    expect(sample(after, 'logoquiz_db_pool_waiting{pool="primary"}')).toBe(0);
  });

  it("counts failed statements by kind", async () => {
    // A session setting outlasts the transaction that made it, and with one connection the
    // statements below run under it. The connection stays read-only afterwards, so a test that
    // writes cannot simply be added after this one.
    await db.transaction((tx) => tx.query("SET SESSION default_transaction_read_only = on"));
    await expect(db.query("CREATE TABLE t (x int)")).rejects.toThrow(/read-only/);
    // Reading is allowed in a read-only session, so this one fails for the missing table and
    // counts as "other".
    await expect(db.query("SELECT * FROM nowhere")).rejects.toThrow(/does not exist/);
    const text = await scrape(metrics);
    expect(sample(text, 'logoquiz_db_errors_total{pool="primary",kind="read_only"}')).toBe(1);
    expect(sample(text, 'logoquiz_db_errors_total{pool="primary",kind="other"}')).toBe(1);
  });
});
